import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter } from '@angular/router';
import { Period } from '../../models';
import { CLOCK } from '../../core/platform/app-platform';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { setUpCore } from '../../testing/core-testing';
import { ReportStudentPage } from './report-student-page';
import { appear } from '../../testing/screen-testing';

/**
 * The fixed clock falls inside this period and outside the next one, which makes this the expected
 * default.
 */
const autumn = { periodId: 1, desc: 'الفصل الأول', startDate: '2024-09-01', endDate: '2025-01-31', status: 1 } as Period;
const spring = { periodId: 2, desc: 'الفصل الثاني', startDate: '2025-02-01', endDate: '2025-06-30', status: 1 } as Period;
/**
 * Without a startDate or endDate, to check what is sent when a period has no range.
 */
const undated = { periodId: 3, desc: 'الصيف', status: 1 } as Period;

/**
 * calls and fail are shared by all the fakes, so one list shows the order across different
 * requests.
 */
function fakeParents() {
  const calls: string[] = [];
  const fail = new Set<string>();
  const step = (name: string, answer: unknown) =>
    vi.fn(async (_body: unknown) => {
      // Logged before the failure check, so a request that fails still appears in calls.
      calls.push(name);
      // Checked on every call, so a test can add a name after setUp has returned.
      if (fail.has(name)) throw new Error(name + ' down');
      return answer;
    });
  const parents = {
    getPeriods: step('periods', [autumn, spring, undated]),
    getStatementScopesByBehavior: step('behaviours', [
      { name: 'positive', behaviors: [{ statement: { name: 'مشاركة' }, lessonId: 2, dateStr: '2025-01-10' }] },
    ]),
    getAbsence: step('absence', [{ status: 1 }, { status: 1 }, { status: 3 }]),
    getScoreBySubject: step('marks', {
      '2': [{ subject: { subjectName1: 'علوم' }, eventTitle: 'اختبار', score: 117, eventScore: 195 }],
      '10': [{ subject: { subjectName1: 'رياضيات' }, eventTitle: 'واجب', score: 4, eventScore: 0 }],
    }),
    getDetailsStudent: step('details', [{ genderId: 2, firstName1: 'ليان', lastName1: 'خليل', class: { name1: 'الثالث أ' } }]),
  };
  return { parents, calls, fail };
}

// jsdom has no scrolling; the segments scroll their chosen button into view.

async function setUp() {
  const fake = fakeParents();
  const helper = {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showLoadFailed: vi.fn(async () => undefined),
  };
  // Months count from 0 in the Date constructor, so the clock stands at 15 November 2024, within
  // the autumn period.
  setUpCore([
    provideIonicAngular(),
    provideRouter([]),
    provideTranslateService(),
    { provide: ParentsService, useValue: fake.parents },
    { provide: HelperService, useValue: helper },
    { provide: CLOCK, useValue: () => new Date(2024, 10, 15).getTime() },
  ]);
  // The requests are expected to carry 57, the studentId stored here.
  await TestBed.inject(StorageService).setSelectChild({ studentId: 57, orgId: 2, token: 't' } as never);
  const fixture = TestBed.createComponent(ReportStudentPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work before handing back the element, so queries made on the result see the
  // latest state.
  const render = async () => {
    await fixture.whenStable();
    return el;
  };
  return { ...fake, helper, fixture, page, el, render };
}

describe('ReportStudentPage', () => {
  it('loads behaviours, attendance, marks, then the student, one after another, for the default period', async () => {
    const { page, parents, calls, render } = await setUp();
    await page.ionViewWillEnter();
    // The exact order shows that the sections wait for the periods and that the student is asked
    // for last.
    expect(calls).toEqual(['periods', 'behaviours', 'absence', 'marks', 'details']);
    // The same dates travel in three shapes: flat for behaviours, inside a filter for attendance,
    // and as a bare condition for marks.
    expect(parents.getStatementScopesByBehavior).toHaveBeenCalledWith({ studentId: 57, startDate: '2024-09-01', endDate: '2025-01-31' });
    expect(parents.getAbsence).toHaveBeenCalledWith({
      filter: { relations: ['teacher', 'subject'], where: { date: { _between: ['2024-09-01', '2025-01-31'] }, studentId: 57 } },
    });
    expect(parents.getScoreBySubject).toHaveBeenCalledWith({ date: { _between: ['2024-09-01', '2025-01-31'] }, studentId: 57 });
    expect(parents.getDetailsStudent).toHaveBeenCalledWith({ filter: { relations: ['relationships', 'class'], where: { id: 57 } } });

    const el = await render();
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('./assets/images/avatar_female.png');
    expect(el.querySelector('.name')?.textContent?.trim()).toBe('ليان خليل');
    expect(el.querySelector('.class')?.textContent?.trim()).toBe('الثالث أ');
    // Each of the three sections names the chosen period.
    expect([...el.querySelectorAll('.subtitle')].map((s) => s.textContent?.trim())).toEqual(['الفصل الأول', 'الفصل الأول', 'الفصل الأول']);
    const marks = [...el.querySelectorAll('.marks tbody tr')];
    // Key "10" sorts before "2"; an eventScore of 0 shows the score with an empty track.
    expect(marks.map((r) => r.querySelector('.subject')?.textContent?.trim())).toEqual(['رياضيات', 'علوم']);
    // 4 of 0 has no share, so the row is marked as such but still shows its score.
    expect(marks[0].querySelector('.score')?.classList.contains('no-share')).toBe(true);
    expect(marks[0].querySelector('.value')?.textContent?.trim()).toBe('4');
    // 117 of 195 is exactly 60 percent, which gives both the width and the warning colour.
    expect((marks[1].querySelector('.fill') as HTMLElement).style.width).toBe('60%');
    // The style reads back in rgb form: #EFB94D is 239, 185, 77.
    expect((marks[1].querySelector('.fill') as HTMLElement).style.backgroundColor).toBe('rgb(239, 185, 77)');
    // The warning band's text is its darker shade, readable on white.
    expect((marks[1].querySelector('.value') as HTMLElement).style.color).toBe('rgb(143, 111, 46)');
    // Two records have status 1 and one has status 3, shown in the circle order 1, 3, 4, 2.
    expect([...el.querySelectorAll('.circle .count')].map((c) => c.textContent?.trim())).toEqual(['2', '1', '0', '0']);
    expect(el.querySelectorAll('.behaviours tbody tr')).toHaveLength(1);
  });

  it('shows every mark and every behaviour of a long term, with no "show more"', async () => {
    const { page, parents, render } = await setUp();
    const marks = Array.from({ length: 120 }, (_, i) => ({ subject: { subjectName1: 'علوم' }, eventTitle: `اختبار ${i + 1}`, score: 8, eventScore: 10 }));
    // Replaces the fake's own function for one call, so this request is not logged in calls.
    parents.getScoreBySubject.mockResolvedValueOnce({ '1': marks });
    const behaviors = Array.from({ length: 75 }, (_, i) => ({ statement: { name: `مشاركة ${i + 1}` }, lessonId: 1, dateStr: '2025-01-10' }));
    parents.getStatementScopesByBehavior.mockResolvedValueOnce([{ name: 'positive', behaviors }]);
    await page.ionViewWillEnter();
    const el = await render();
    // The rows arrive a hundred at a time, every one of them without a tap.
    await vi.waitFor(async () => {
      // Rendered again on each attempt; waitFor repeats the block until the row count is reached
      // or its time runs out.
      await render();
      expect(el.querySelectorAll('.marks tbody tr')).toHaveLength(120);
    });
    expect(el.querySelector('.marks tbody tr:last-child td:nth-child(2)')?.textContent?.trim()).toBe('اختبار 120');
    expect(el.querySelectorAll('.behaviours tbody tr')).toHaveLength(75);
    expect(el.querySelector('app-list-more, button.more')).toBeNull();
  });

  it('stops at the first failing request and leaves the student unloaded', async () => {
    const { page, calls, fail, helper } = await setUp();
    fail.add('absence');
    await page.ionViewWillEnter();
    expect(calls).toEqual(['periods', 'behaviours', 'absence']);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    // Only the periods' own indicator, whose fetch went through, was closed as done.
    expect(helper.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when the periods cannot be fetched', async () => {
    const { page, calls, fail, helper, render } = await setUp();
    fail.add('periods');
    await page.ionViewWillEnter();
    expect(calls).toEqual(['periods']);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    const el = await render();
    expect(el.querySelectorAll('.marks tbody tr')).toHaveLength(0);
    expect(el.querySelectorAll('.circle')).toHaveLength(0);
    // The behaviours table keeps its six column headings even without rows.
    expect(el.querySelectorAll('.behaviours thead th')).toHaveLength(6);
  });

  it('holds period taps until the screen has appeared, then reloads the three sections', async () => {
    const { page, calls, parents, render, el } = await setUp();
    await page.ionViewWillEnter();
    calls.length = 0;
    expect(await page.FilterData(spring)).toBe(false);
    expect(calls).toEqual([]);
    expect((await render()).querySelector('.subtitle')?.textContent?.trim()).toBe('الفصل الثاني');

    appear(el);
    expect(await page.FilterData(spring)).toBe(true);
    expect(calls).toEqual(['behaviours', 'absence', 'marks']);
    expect(parents.getScoreBySubject).toHaveBeenLastCalledWith({ date: { _between: ['2025-02-01', '2025-06-30'] }, studentId: 57 });
  });

  it('a refresh keeps the tapped period in its sections and subtitles; an entry goes back to the default', async () => {
    const { page, parents, render, el } = await setUp();
    await page.ionViewWillEnter();
    appear(el);
    await page.FilterData(spring);
    await page.load.refresh();
    expect(parents.getScoreBySubject).toHaveBeenLastCalledWith({ date: { _between: ['2025-02-01', '2025-06-30'] }, studentId: 57 });
    const subtitles = async () => [...(await render()).querySelectorAll('.subtitle')].map((s) => s.textContent?.trim());
    expect(await subtitles()).toEqual(['الفصل الثاني', 'الفصل الثاني', 'الفصل الثاني']);

    await page.ionViewWillEnter();
    expect(parents.getScoreBySubject).toHaveBeenLastCalledWith({ date: { _between: ['2024-09-01', '2025-01-31'] }, studentId: 57 });
    expect(await subtitles()).toEqual(['الفصل الأول', 'الفصل الأول', 'الفصل الأول']);
  });

  it('sends no behaviours request for an undated period but asks the rest with null dates', async () => {
    const { page, calls, parents, el } = await setUp();
    await page.ionViewWillEnter();
    appear(el);
    calls.length = 0;
    await page.FilterData(undated);
    expect(calls).toEqual(['absence', 'marks']);
    expect(parents.getScoreBySubject).toHaveBeenLastCalledWith({ date: { _between: [null, null] }, studentId: 57 });
  });
});
