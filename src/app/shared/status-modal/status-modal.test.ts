/*
 * Renders the status modal by itself and checks what it shows for given inputs and what its two
 * buttons do. The open helper provides a fake modal element and fake overlays, sets the inputs and
 * draws once; the tests then read the drawn elements, the calls to dismiss and the recorded
 * navigations. The texts are Arabic unless a test passes another table.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { StatusModal } from './status-modal';
import { fakeOverlays, provideArabicTexts, settle } from '../../testing/shell-testing';
import en from '../../../assets/i18n/en.json';

/**
 * A prop left out is not set at all, so the component's own default holds: open({}) draws a
 * success without a message.
 */
function open(props: Partial<Record<'type' | 'title' | 'msg' | 'btnName' | 'goTo', string>>, table?: object) {
  const overlays = fakeOverlays();
  // Provided under IonModalToken, so the component closes this element and does not turn to the
  // modal controller. Its dismiss resolves, which lets the navigation that follows it run.
  const modalEl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(), provideRouter([]), provideArabicTexts(table), ...overlays.providers, { provide: IonModalToken, useValue: modalEl },
    ],
  });
  const fixture = TestBed.createComponent(StatusModal);
  // As the modal controller does: the inputs are set before the first render.
  for (const [key, value] of Object.entries(props)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { el, modalEl, nav: overlays.nav };
}

describe('StatusModal', () => {
  it('speaks the language of the texts', () => {
    const { el } = open({ type: 'error' }, en);
    expect(el.querySelector('ion-title')!.textContent).toBe('Status');
    expect(el.querySelector('h2')!.textContent!.trim()).toBe('The operation failed');
    expect(el.querySelector('ion-button.close')!.textContent).toContain('Close');
  });

  // Only 'error' draws as a failure; the 'anything' row falls back to success. A title that is not
  // empty replaces the default heading of its kind.
  it.each([
    ['success', '', 'تمت العملية بنجاح'],
    ['error', '', 'فشلت العملية'],
    ['error', 'لم يُحفظ', 'لم يُحفظ'],
    ['anything', '', 'تمت العملية بنجاح'],
  ])('type %s with title "%s" shows "%s" under its image', (type, title, heading) => {
    const { el } = open({ type, title });
    expect(el.querySelector('h2')!.textContent!.trim()).toBe(heading);
    const kind = type === 'error' ? 'error' : 'success';
    expect(el.querySelector('img')!.getAttribute('src')).toBe(`./assets/images/${kind}.svg`);
    // The toolbar's title is the same in every row: it follows neither the type nor the heading.
    expect(el.querySelector('ion-title')!.textContent).toBe('الحالة');
  });

  it('shows the message line, empty when none, and no action button without a name', () => {
    const { el } = open({ msg: 'تم حفظ البيانات' });
    // Compared without trimming, unlike the heading, so white space around the message would fail
    // here.
    expect(el.querySelector('.msg')!.textContent).toBe('تم حفظ البيانات');
    expect(el.querySelector('.action')).toBeNull();
  });

  it('the message line is empty when there is none', () => {
    expect(open({}).el.querySelector('.msg')!.textContent).toBe('');
  });

  it('the close button closes, then goes to goTo when set', async () => {
    const { el, modalEl, nav } = open({ goTo: '/home' });
    const close = el.querySelector('.close') as HTMLElement;
    expect(close.textContent).toContain('اغلاق');
    close.click();
    // The handler awaits the dismissal before it navigates, so the calls are complete only some
    // promise turns after the click.
    await settle();
    expect(modalEl.dismiss).toHaveBeenCalled();
    expect(nav.calls).toEqual([['root', '/home']]);
  });

  it('the close button without goTo only closes', async () => {
    const { el, modalEl, nav } = open({});
    (el.querySelector('.close') as HTMLElement).click();
    await settle();
    expect(modalEl.dismiss).toHaveBeenCalled();
    // goTo defaults to an empty string, which counts as not set, so no navigation is recorded.
    expect(nav.calls).toEqual([]);
  });

  // The action button is drawn only with a btnName, and ends the same way as the close button: one
  // dismissal, then one root navigation.
  it('the named button closes and goes to goTo', async () => {
    const { el, modalEl, nav } = open({ btnName: 'متابعة', goTo: '/home' });
    const action = el.querySelector('.action') as HTMLElement;
    expect(action.textContent).toContain('متابعة');
    action.click();
    await settle();
    expect(modalEl.dismiss).toHaveBeenCalled();
    expect(nav.calls).toEqual([['root', '/home']]);
  });
});
