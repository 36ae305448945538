/*
 * Drives the courses page through its rendered cards, with a faked catalogue service and the real
 * storage service holding the child. `setUp` creates the page but does not load it; each test
 * awaits `ionViewWillEnter` and then reads the cards through `titles`. The cases cover the
 * request, the suggested and category segments, registration links, odd answers and a failing
 * service.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter } from '@angular/router';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { setUpCore } from '../../testing/core-testing';
import { CoursesPage } from './courses-page';

/**
 * Mixes numbers and texts for `catid`, `recommended` and `isReg`, since both forms have to match.
 * Post '1' carries the bad values: a numeric description, negative stars and `javascript:`
 * addresses.
 */
const catalogue = {
  cats: { '9': 'رياضة', '10': 'فنون' },
  posts: {
    '2': { catid: 9, title: 'كرة القدم', desc: 'تدريب', recommended: 1, isReg: 0, stars: 4, regURL: 'https://courses.example.org/r/2', img: 'https://courses.example.org/i/2.png', provider: 'نادي' },
    '10': { catid: '10', title: 'رسم', desc: 'ألوان', recommended: '1', isReg: '1', stars: 3, regURL: 'https://courses.example.org/r/10' },
    '1': { catid: 10, title: 'موسيقى', desc: 5, recommended: 0, stars: -1, regURL: 'javascript:alert(1)', img: 'javascript:x' },
  },
};

// jsdom has no scrolling; the segments scroll their chosen button into view.

async function setUp(answer: () => Promise<unknown>) {
  // The answer is a function run on each call, so a test can change the outcome between two
  // entries.
  const parents = { getDawrat: vi.fn(answer) };
  const helper = {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showLoadFailed: vi.fn(async () => undefined),
  };
  setUpCore([
    provideIonicAngular(),
    provideRouter([]),
    provideTranslateService(),
    { provide: ParentsService, useValue: parents },
    { provide: HelperService, useValue: helper },
  ]);
  // Stored before the page is created, because the request takes its organisation and student from
  // this child: 2 and 57.
  await TestBed.inject(StorageService).setSelectChild({ studentId: 57, orgId: 2, token: 't' } as never);
  const fixture = TestBed.createComponent(CoursesPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Waits until rendering has settled; reading the DOM straight after a signal changes could still
  // find the old cards.
  const titles = async () => {
    await fixture.whenStable();
    return [...el.querySelectorAll('app-courses-card .title')].map((t) => t.textContent?.trim());
  };
  return { parents, helper, page, el, fixture, titles };
}

describe('CoursesPage', () => {
  it('asks with the four parameters in order and shows the suggested courses in key order', async () => {
    const { page, parents, titles } = await setUp(async () => catalogue);
    await page.ionViewWillEnter();
    // The fake is typed as taking no arguments, so the recorded call needs a cast before its
    // parameter can be read.
    const params = parents.getDawrat.mock.calls[0] as unknown as [Record<string, unknown>];
    // Entries are compared as a list of pairs, which checks the order of the parameters as well as
    // their values.
    expect(Object.entries(params[0])).toEqual([
      ['action', 'posts'],
      ['extid', 2],
      ['studentID', 57],
      ['out', 'json'],
    ]);
    // Keys are ordered as text, so '10' comes before '2'. Post '1' is missing because its
    // `recommended` is 0.
    expect(await titles()).toEqual(['رسم', 'كرة القدم']);
  });

  it('shows a chosen category, keeps it across a segment switch, and guards bad cards', async () => {
    const { page, el, titles } = await setUp(async () => catalogue);
    await page.ionViewWillEnter();
    (page as unknown as { segmentChanged(v: unknown): void }).segmentChanged('0');
    // No category has been chosen yet, so this segment starts out empty.
    expect(await titles()).toEqual([]);
    (page as unknown as { categoryChanged(v: unknown): void }).categoryChanged('10');
    // The number 10 and the text '10' both match the chosen category, and key '1' sorts before
    // '10'.
    expect(await titles()).toEqual(['موسيقى', 'رسم']);

    const [music, drawing] = [...el.querySelectorAll('app-courses-card')];
    // Each bad value falls back quietly: -1 gives no stars, the numeric description is left out,
    // and the unusable picture address gives way to the bundled image.
    expect(music.querySelectorAll('.stars app-glyph')).toHaveLength(0);
    expect(music.querySelector('.desc')).toBeNull();
    expect(music.querySelector('.picture img')?.getAttribute('src')).toBe('assets/images/book.png');
    const musicButton = music.querySelector('ion-button.reg')!;
    // Without a usable address the button has no link and is disabled, rather than leading
    // nowhere.
    expect(musicButton.hasAttribute('href')).toBe(false);
    expect((musicButton as HTMLIonButtonElement).disabled).toBe(true);
    expect(drawing.querySelector('ion-button.reg')?.textContent?.trim()).toBe('list.registration_done');

    (page as unknown as { segmentChanged(v: unknown): void }).segmentChanged('1');
    expect(await titles()).toEqual(['رسم', 'كرة القدم']);
    (page as unknown as { segmentChanged(v: unknown): void }).segmentChanged('0');
    // The category chosen earlier still applies after a visit to the other segment.
    expect(await titles()).toEqual(['موسيقى', 'رسم']);
  });

  it('links an open course to its registration address', async () => {
    const { page, el, titles } = await setUp(async () => catalogue);
    await page.ionViewWillEnter();
    await titles();
    // Index 1 is post '2', which follows '10' in text order.
    const football = el.querySelectorAll('app-courses-card')[1];
    const button = football.querySelector('ion-button.reg')!;
    expect(button.getAttribute('href')).toBe('https://courses.example.org/r/2');
    expect(button.getAttribute('rel')).toBe('noopener noreferrer');
    expect(football.querySelectorAll('.stars app-glyph')).toHaveLength(4);
  });

  // Lists are accepted in place of keyed objects; in the last case the text and the null are
  // skipped and the one real post remains.
  it.each([
    ['no cats and no posts', {}, []],
    ['a text answer', 'oops', []],
    ['null', null, []],
    ['lists', { cats: ['أ'], posts: [{ catid: 0, title: 'قائمة', recommended: 1 }, 'x', null] }, ['قائمة']],
  ])('copes with %s', async (_name, answer, expected) => {
    const { page, titles, helper } = await setUp(async () => answer);
    await page.ionViewWillEnter();
    // An answer of the wrong shape counts as an empty catalogue, not as a failed load.
    expect(helper.showLoadFailed).not.toHaveBeenCalled();
    expect(await titles()).toEqual(expected);
  });

  it('empties the lists and says so when the catalogue fails', async () => {
    let fail = false;
    const { page, titles, helper } = await setUp(async () => {
      if (fail) throw new Error('down');
      return catalogue;
    });
    await page.ionViewWillEnter();
    // The first entry has filled the page, so the empty result below shows that a failure clears
    // earlier courses.
    fail = true;
    await page.ionViewWillEnter();
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);
    expect(await titles()).toEqual([]);
  });
});
