/*
 * Mounts two headers in one host and checks that both show the same child from the shared session,
 * whichever way that child arrives. The child is seeded in the store before the host is created,
 * because each header reads it on init. Tests then act on the session or the store, wait for
 * `shown()` and only then compare the rendered names, in document order.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Session } from '../../core/session/session';
import { setUpCore } from '../../testing/core-testing';
import { provideArabicTexts, settle } from '../../testing/shell-testing';
import { PageHeader } from './page-header';

const LAYAN = { studentId: 57, orgId: 1, firstName1: 'ليان', lastName1: 'خطيب', token: 't1' };
const OMAR = { studentId: 58, orgId: 1, firstName1: 'عمر', lastName1: 'خطيب', token: 't2' };

/** Two screens of a stack, both alive: the second one shown, the first one hidden behind it. */
@Component({
  imports: [PageHeader],
  template: `
    <div class="first"><app-header title="list.marks" /></div>
    @if (second()) {
      <div class="second"><app-header title="list.table" /></div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Stack {
  readonly second = signal(true);
}

/**
 * With null nothing is written, so the headers start from a store without a selected child.
 * Resolves once the first names have been rendered.
 */
async function mount(stored: object | null) {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const core = setUpCore([provideIonicAngular(), provideRouter([]), provideArabicTexts()]);
  // Must come before the component is created: the headers' `ngOnInit` reads the store during the
  // first change detection.
  if (stored) await core.storage.setSelectChild(stored);
  const fixture = TestBed.createComponent(Stack);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const names = () => [...el.querySelectorAll('.child')].map((p) => p.textContent);
  // Change detection runs after the wait, so a child that reached the session asynchronously is in
  // the DOM when `names()` reads it.
  const shown = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await shown();
  return { ...core, fixture, el, names, shown, session: TestBed.inject(Session) };
}

describe('PageHeader', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the title and the selected child's whole name in one isolate, first name first in any direction", async () => {
    const { el, names } = await mount(LAYAN);
    expect(el.querySelector('.first h1')!.textContent).toBe('العلامات');
    expect(names()).toEqual(['ليان خطيب', 'ليان خطيب']);
    const isolates = [...el.querySelectorAll('.first .child bdi')];
    // Comparing the whole list also fails if the name is split over two isolates.
    expect(isolates.map((b) => [b.getAttribute('dir'), b.textContent])).toEqual([['auto', 'ليان خطيب']]);
  });

  it('a child stored without a surname shows the first name alone, with no trailing blank', async () => {
    const { names } = await mount({ ...LAYAN, lastName1: undefined });
    expect(names()).toEqual(['ليان', 'ليان']);
  });

  it('every header that exists shows the new child at once on a switch, the hidden one too, with no reload of its screen', async () => {
    const { storage, session, names, shown } = await mount(LAYAN);
    // Spied on after the mount, so the reads the two headers made on init do not count.
    const reads = vi.spyOn(storage, 'getSelectChild');
    // The switch as the home screen makes it.
    const choice = session.choose(OMAR as never);
    // Shown before the store has answered.
    await Promise.resolve();
    expect(session.child().studentId).toBe(58);
    await choice;
    await shown();
    expect(names()).toEqual(['عمر خطيب', 'عمر خطيب']);
    // The choice is read back once, for every header alike.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('a header that is created reads the selected child from the store', async () => {
    const { fixture, storage, names, shown } = await mount(LAYAN);
    // Destroys the second header, so that setting the signal again builds a new one whose init
    // reads the store.
    fixture.componentInstance.second.set(false);
    await shown();
    // Written past the session, so the new name can arrive only through a read of the store.
    await storage.setSelectChild(OMAR);
    const reads = vi.spyOn(storage, 'getSelectChild');
    fixture.componentInstance.second.set(true);
    await shown();
    expect(reads).toHaveBeenCalledTimes(1);
    // The old header changes too: the new one's read goes into the session, which both show.
    expect(names()).toEqual(['عمر خطيب', 'عمر خطيب']);
  });

  it('with no stored child the name line is empty and the back control and three-dot button are there', async () => {
    const { el, names } = await mount(null);
    expect(names()).toEqual(['', '']);
    expect(el.querySelectorAll('.first ion-back-button')).toHaveLength(1);
    expect(el.querySelectorAll('.first ion-button.more')).toHaveLength(1);
  });
});
