/*
 * Covers the absence feature at three levels: the grouping functions on plain records, the page
 * class against a faked service, and the card rendered into a DOM. Page tests start with `open`,
 * must await `ionViewWillEnter` before any days exist, and then read protected signals through
 * bracket access. Card tests set the inputs and click the header, because the rows are absent
 * until the first opening. A lesson number serves as the identity of a record wherever grouping or
 * order is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Attendance, mapToRecord } from '../../models';
import { currentPeriod, sentBody, setUpPeriodScreen } from '../../testing/period-screen-testing';
import { AbsenceCard } from './absence-card';
import { STATUS_BUTTONS, daysOf, groupAbsences } from './absence-groups';
import { AbsencePage } from './absence-page';
import { appear } from '../../testing/screen-testing';

/**
 * The status and day are `unknown` so that a case can pass null, undefined, a blank or a number
 * sent as text.
 */
const rec = (status: unknown, dateStr: unknown, lessonId = 1) => ({ status, dateStr, lessonId });
/**
 * Reduces each day to its key and lesson numbers, so that one comparison proves the order of the
 * days, which records each holds and their order inside it.
 */
const days = (records: unknown[], status: number) =>
  daysOf(groupAbsences(records), status).map((d) => [d.key, d.details.map((r) => r.lessonId)]);

describe('grouping by status, then day', () => {
  // In the first case lessons 1, 2 and 3 fall on 5, 1 and 5 March: sorting brings 1 March forward,
  // while 1 and 3 keep the order received. In the second, "2024-10-01" precedes "2024-9-30"
  // because the character "1" sorts before "9". Null, undefined and the blank text all end under
  // the one `null` key.
  it.each([
    ['oldest day first, whatever the order received', [rec(2, '2024-03-05', 1), rec(2, '2024-03-01', 2), rec(2, '2024-03-05', 3)], 2,
      [['2024-03-01', [2]], ['2024-03-05', [1, 3]]]],
    ['days compared as text', [rec(3, '2024-10-01'), rec(3, '2024-9-30')], 3, [['2024-10-01', [1]], ['2024-9-30', [1]]]],
    ['the undated group last', [rec(1, null, 1), rec(1, '2024-03-02', 2), rec(1, undefined, 3), rec(1, '', 4)], 1,
      [['2024-03-02', [2]], [null, [1, 3, 4]]]],
    ['a status sent as text', [rec('3', '2024-03-02')], 3, [['2024-03-02', [1]]]],
    ['a status without records', [rec(2, '2024-03-02')], 4, []],
    ['other statuses apart', [rec(1, '2024-03-02', 1), rec(3, '2024-03-02', 2)], 3, [['2024-03-02', [2]]]],
  ])('%s', (_case, records, status, expected) => {
    expect(days(records, status)).toEqual(expected);
  });

  it('keeps statuses outside 1 to 4 and records without a status, under no button', () => {
    // A `Map` lists its keys in insertion order, so the expected keys follow the records: '7',
    // null, '1'. The buttons ask for 1, 3, 2 and 4, which leaves one day card out of three
    // records.
    const groups = groupAbsences([rec(7, '2024-03-02'), rec(null, '2024-03-02'), rec(1, '2024-03-02')]);
    expect([...groups.keys()]).toEqual(['7', null, '1']);
    expect(STATUS_BUTTONS.flatMap((s) => daysOf(groups, s.status))).toHaveLength(1);
  });

  // Null and a text are not arrays, so grouping returns at once; in the third answer the loop
  // skips each element because none is an object.
  it.each([null, 'x', [null, 3, 'a']])('never fails on %o', (answer) => {
    expect(groupAbsences(answer).size).toBe(0);
  });

  it('orders the buttons 1, 3, 2, 4', () => {
    expect(STATUS_BUTTONS.map((s) => s.status)).toEqual([1, 3, 2, 4]);
  });
});

describe('AbsencePage', () => {
  // Status 1 has one day and status 3 has two, given newest first, so a switch of status and the
  // sorting both show in the result.
  const records = [rec(1, '2024-03-03'), rec(3, '2024-03-04'), rec(3, '2024-03-02'), rec(2, '2024-03-04')];
  function open() {
    const ctx = setUpPeriodScreen({ answers: { getAbsence: () => mapToRecord(Attendance, records) } });
    return { ...ctx, page: ctx.create(AbsencePage) };
  }
  // Bracket access reaches the protected signal, which TypeScript refuses with a dot.
  const shownDays = (page: AbsencePage) => page['days']().map((d) => d.key);

  it('sends relations then where (date, studentId)', async () => {
    const { page, parents } = open();
    await page.ionViewWillEnter();
    const p = currentPeriod();
    // Compared as JSON text rather than as an object, which makes the order of the properties part
    // of the check.
    expect(sentBody(parents.getAbsence)).toBe(
      JSON.stringify({
        filter: { relations: ['teacher', 'subject'], where: { date: { _between: [p.startDate, p.endDate] }, studentId: 57 } },
      }),
    );
  });

  it('a status tap changes the days without a request; a period tap keeps it; an entry resets it', async () => {
    const { page, parents } = open();
    await page.ionViewWillEnter();
    appear(page);
    expect(shownDays(page)).toEqual(['2024-03-03']);

    // Changing the status recomputes `days` from the records already held, so the call count stays
    // at one.
    page.changeTypeAbsence(3);
    expect(shownDays(page)).toEqual(['2024-03-02', '2024-03-04']);
    expect(parents.getAbsence).toHaveBeenCalledTimes(1);

    // A period tap loads again but never writes the chosen status, so 3 survives; the next entry
    // puts it back to 1. The requests add up to three: entry, tap, entry.
    await page.FilterData(page['periods']()[0]);
    expect(page['absenceTypeSelect']()).toBe(3);

    await page.ionViewWillEnter();
    expect(page['absenceTypeSelect']()).toBe(1);
    expect(parents.getAbsence).toHaveBeenCalledTimes(3);
  });

  it('a failed load after a tap keeps the previous days', async () => {
    const { page, answer, helper } = open();
    await page.ionViewWillEnter();
    appear(page);
    // The fake is switched after a good first load. The rejection comes before the page writes its
    // records, so the days of that first load remain.
    answer('getAbsence', new Error('down'));
    await page.FilterData(page['periods']()[0]);
    expect(shownDays(page)).toEqual(['2024-03-03']);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
  });
});

describe('AbsenceCard', () => {
  // Ionic's label reports no textContent under jsdom; read its markup instead.
  const shownText = (e: Element | null) => (e?.innerHTML ?? '').replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
  // Opens the card by default, since a closed card has no rows to inspect. The second
  // `detectChanges` is needed for the click to reach the DOM; pass `open: false` to look at the
  // untouched card.
  function render(details: unknown[], key: string | null, status: number, { open = true } = {}) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), provideTranslateService()] });
    const fixture = TestBed.createComponent(AbsenceCard);
    fixture.componentRef.setInput('details', mapToRecord(Attendance, details));
    fixture.componentRef.setInput('key', key);
    fixture.componentRef.setInput('activeButton', status);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    if (open) {
      el.querySelector<HTMLButtonElement>('.head')!.click();
      fixture.detectChanges();
    }
    return el;
  }

  it('lays out no row of a day until it is first opened, and keeps them once closed again', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), provideTranslateService()] });
    const fixture = TestBed.createComponent(AbsenceCard);
    fixture.componentRef.setInput('details', mapToRecord(Attendance, [rec(3, '2023-10-05', 1), rec(3, '2023-10-05', 2)]));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const head = el.querySelector<HTMLButtonElement>('.head')!;
    // The header knows the count before any row exists, so it cannot be derived from the rows laid
    // out.
    expect(shownText(el.querySelector('.day'))).toContain('(2)');
    expect(el.querySelectorAll('.row')).toHaveLength(0);
    head.click();
    fixture.detectChanges();
    expect(el.querySelectorAll('.row')).toHaveLength(2);
    head.click();
    fixture.detectChanges();
    // Closing changes the expanded state but leaves both rows in the DOM, so a second opening need
    // not build them again.
    expect(head.getAttribute('aria-expanded')).toBe('false');
    expect(el.querySelectorAll('.row')).toHaveLength(2);
  });

  it('counts the records in its header and lists one row each', () => {
    const el = render([rec(3, '2023-10-05', 1), rec(3, '2023-10-05', 2), rec(3, '2023-10-05', 5)], '2023-10-05', 3);
    expect(shownText(el.querySelector('.day'))).toBe('2023-10-05 (3)');
    expect(el.querySelectorAll('.row')).toHaveLength(3);
    // Status 3 selects this icon through `statusInfo`. It is drawn as a CSS mask, so the test
    // reads the style instead of an image source.
    expect(el.querySelector<HTMLElement>('.head .status')!.style.maskImage).toContain('svg/close-circle-outline.svg');
  });

  it('counts every record of a long day but lays out its rows 50 at a time', () => {
    const el = render(Array.from({ length: 120 }, (_, i) => rec(1, '2023-10-05', i + 1)), '2023-10-05', 1);
    expect(shownText(el.querySelector('.day'))).toBe('2023-10-05 (120)');
    // The window limits the rows, not the count: 120 records give 50 rows at first, and the 70
    // left over are why the button for more is present.
    expect(el.querySelectorAll('.row')).toHaveLength(50);
    expect(el.querySelector('app-list-more ion-button')).not.toBeNull();
  });

  it('shows empty columns for a record without teacher or subject, and a blank day for the undated group', () => {
    const el = render([{ status: 1, lessonId: 4, teacher: { firstName1: 'هدى' } }], null, 1);
    // A null key becomes a blank day text, which leaves the count alone in the header.
    expect(shownText(el.querySelector('.day'))).toBe('(1)');
    const cells = [...el.querySelectorAll('.row .cell')].map((c) => c.textContent?.trim());
    // No translations are loaded, so the label appears as its key, followed by the lesson number.
    // The missing subject gives an empty cell rather than dropping the column.
    expect(cells).toEqual(['list.lesson 4', '', 'هدى']);
  });
});
