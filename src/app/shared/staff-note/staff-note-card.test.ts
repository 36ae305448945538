/*
 * Runs one set of checks on both the happening card and the message card, then checks the details
 * views on their own. The components are really rendered, but the modal controller is made of
 * spies, so opening a note shows up as calls to create and present and no modal is drawn. A record
 * passes through mapToRecord before it reaches a card, and setUp has to run before any component
 * is created, because it configures the TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalController } from '@ionic/angular/modal-controller';
import { Happening, StudentMessage, mapToRecord } from '../../models';
import { HappenedCard } from '../../pages/happened/happened-card';
import { HappenedDetails } from '../../pages/happened/happened-details';
import { MessagesCard } from '../../pages/messages/messages-card';
import { MessageDetails } from '../../pages/messages/message-details';

/**
 * The two dates are a day apart, so a test can tell which one was used: the card's second line
 * shows date (2024-03-02), the modal gets created_at (08:30 2024/03/01).
 */
const wire = { title: 'رحلة', content: 'نص الرسالة كاملاً', date: '2024-03-02', created_at: '2024-03-01T08:30:00' };

function setUp() {
  const present = vi.fn(async () => undefined);
  const modalCtrl = { create: vi.fn(async () => ({ present })) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  return { modalCtrl, present };
}

// The cards name their record input differently, so the input's name travels in the table beside
// the model class and the details view.
describe.each([
  { card: HappenedCard, input: 'happend', type: Happening, details: HappenedDetails },
  { card: MessagesCard, input: 'message', type: StudentMessage, details: MessageDetails },
])('$card.name', ({ card, input, type, details }) => {
  function render(index: number, value: object = wire) {
    const ctx = setUp();
    // The cast only settles the type of the fixture: inputs are set by name below, so nothing
    // particular to HappenedCard is used.
    const fixture = TestBed.createComponent(card as typeof HappenedCard);
    fixture.componentRef.setInput(input, mapToRecord(type, value));
    fixture.componentRef.setInput('index', index);
    fixture.detectChanges();
    return { ...ctx, el: fixture.nativeElement as HTMLElement };
  }

  it('opens its details only from the last line', async () => {
    const { el, modalCtrl, present } = render(0);
    (el.querySelector('.title') as HTMLElement).click();
    (el.querySelector('.body') as HTMLElement).click();
    expect(modalCtrl.create).not.toHaveBeenCalled();

    (el.querySelector('.read-more') as HTMLElement).click();
    // Opening is asynchronous. present can be reached only through what create resolves to, so
    // once it has been called the arguments of create are there to check.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: details,
      componentProps: { title: 'رحلة', msg: 'نص الرسالة كاملاً', date: '08:30 2024/03/01', btnName: 'list.close_details' },
      // The dialog is named by the note's title.
      htmlAttributes: { 'aria-label': 'رحلة' },
    });
  });

  it.each([
    ['writer and day', { ...wire, teacher: { firstName1: 'سعاد', lastName1: 'حداد' } }, 'سعاد حداد / 2024-03-02'],
    ['the day alone', wire, '2024-03-02'],
  ])('its second line shows %s', (_case, value, text) => {
    const { el } = render(0, value);
    expect(el.querySelector('.by-line')?.textContent?.trim()).toBe(text);
    // The day in a left-to-right isolate; the writer, a server text, in one of its own direction.
    const isolates = [...el.querySelectorAll('.by-line bdi')].map((b) => b.getAttribute('dir'));
    // Both isolates are expected in both rows: the writer's stays in the line, blank, when the
    // note names no teacher.
    expect(isolates).toEqual(['auto', 'ltr']);
  });

  // There are five variants, so position 4 takes the last one and position 5 wraps round: 5 mod 5
  // is 0.
  it.each([
    [0, 'bg-0'],
    [4, 'bg-4'],
    [5, 'bg-0'],
  ])('at position %i takes the variant %s', (index, variant) => {
    const { el } = render(index);
    expect(el.querySelector('.note')?.classList).toContain(variant);
    // The last line carries the same number under another prefix: bg-4 on the note goes with
    // color-4 here.
    expect(el.querySelector('.read-more')?.classList).toContain(variant.replace('bg', 'color'));
  });
});

describe('the details modal', () => {
  it('closes on its button and opens goTo once when set', async () => {
    setUp();
    // The navigation is replaced because the router has no routes here, and a real one to /home
    // would be rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(HappenedDetails);
    const modal = { dismiss: vi.fn(async () => true) };
    // The fields are set before the first detectChanges, so the first render already has them. The
    // spied modal controller has no dismiss, so closing has to go through this modal.
    Object.assign(fixture.componentInstance, { btnName: 'إغلاق', msg: 'x', modal });
    fixture.detectChanges();

    await fixture.componentInstance.onClick();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();

    // The first click ran without goTo, so the single navigation counted after two clicks belongs
    // to the second.
    fixture.componentInstance.goTo = '/home';
    await fixture.componentInstance.onClick();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/home');
  });

  it('shows no button when btnName is empty', () => {
    setUp();
    const fixture = TestBed.createComponent(MessageDetails);
    fixture.componentInstance.msg = 'x';
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-button')).toBeNull();
  });
});
