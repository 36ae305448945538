/*
 * Covers the marks screen from its grouping helpers up to the rendered page and card. The helpers
 * are called with plain data; the page tests first script the service answers through
 * setUpPeriodScreen, then call ionViewWillEnter by hand, since no Ionic outlet runs here to
 * trigger it. Rendering tests call detectChanges only after that load has finished, so the DOM
 * they read already holds the marks.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { provideIonicAngular } from '@ionic/angular/provide';
import { currentPeriod, sentBody, setUpPeriodScreen } from '../../testing/period-screen-testing';
import { markGroups, scoreText } from './mark-groups';
import { MarkTableCard } from './mark-table-card';
import { MarksPage } from './marks-page';

/**
 * Has no eventScore; tests that need a share of a full score add one through the dated helper
 * below.
 */
const item = (subject: string, title: string, score: unknown = 90) => ({
  eventTitle: title,
  eventDate: '2024-03-02',
  score,
  teacher: { firstName1: 'منى', lastName1: 'سليمان' },
  subject: { subjectName1: subject },
});

describe('markGroups', () => {
  it.each([
    ['keys compared as text', ['12', '3', '7'], ['12', '3', '7']],
    ['10 before 9', ['9', '10'], ['10', '9']],
    ['letters and digits', ['b', 'a2', 'a10'], ['a10', 'a2', 'b']],
  ])('orders the groups by %s', (_case, keys, order) => {
    // A JavaScript object lists integer-like keys in ascending numeric order whatever the
    // insertion order, so '12' before '3' can only come from the text sort in markGroups.
    const map = Object.fromEntries(keys.map((k) => [k, [item('s' + k, 't')]]));
    expect(markGroups(map).map((g) => g.key)).toEqual(order);
  });

  it("takes the heading from the group's first item and keeps the items in the server's order", () => {
    const [group] = markGroups({ 5: [item('رياضيات', 'ب'), item('علوم', 'أ')] });
    expect(group.heading).toBe('رياضيات');
    expect(group.items.map((i) => (i as { eventTitle: string }).eventTitle)).toEqual(['ب', 'أ']);
  });

  // What is no map of lists never gets here: the data service reads it as no marks.
  it('shows nothing for an empty group', () => {
    expect(markGroups({ 1: [], 2: [item('x', 'y')] }).map((g) => g.key)).toEqual(['2']);
  });

  it.each([
    ['an item without a subject', { eventTitle: 'x' }],
    ['a null item', null],
  ])('gives a blank heading for %s first', (_case, first) => {
    // The heading is read from the first item alone, so the named subject of the second item does
    // not fill the gap.
    expect(markGroups({ 1: [first, item('x', 'y')] })[0].heading).toBe('');
  });
});

describe('scoreText', () => {
  it.each([
    [85, '85'],
    [72.5, '72.5'],
    [105, '105'],
    ['A+', 'A+'],
    [null, '-'],
    [undefined, '-'],
    [{ value: 3 }, '-'],
  ])('%o shows as %s', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });
});

describe('MarksPage', () => {
  it('sends date then studentId, without a filter wrapper', async () => {
    const { create, parents } = setUpPeriodScreen();
    await create(MarksPage).ionViewWillEnter();
    const p = currentPeriod();
    // Comparing the serialized text pins the order of the keys as well as their values, which a
    // deep equality check would let slip.
    expect(sentBody(parents.getScoreBySubject)).toBe(
      JSON.stringify({ date: { _between: [p.startDate, p.endDate] }, studentId: 57 }),
    );
  });

  it('empties the marks on entry and keeps the previous period after a failed tap', async () => {
    const { create, answer, helper } = setUpPeriodScreen();
    const page = create(MarksPage);
    answer('getScoreBySubject', { 1: [item('عربي', 'إملاء')] });
    await page.ionViewWillEnter();
    // Bracket access reaches the protected signals, which TypeScript refuses through dot notation.
    expect(page['groups']()).toHaveLength(1);

    // getMarks sets scoreSubject only after the request resolves, so a rejected one leaves the
    // groups of the earlier load in place.
    answer('getScoreBySubject', new Error('down'));
    await page.FilterData(page['periods']()[0]);
    expect(page['groups']()).toHaveLength(1);
    expect(helper.showLoadFailed).toHaveBeenCalledTimes(1);

    // The service still answers with the error here. Entry clears scoreSubject before it loads, so
    // nothing refills the list and it stays empty.
    await page.ionViewWillEnter();
    expect(page['groups']()).toEqual([]);
  });

  it('restarts the colour variants with every subject', async () => {
    // jsdom lacks scrolling, which the period strip's segment asks for.
    Element.prototype.scrollTo ??= () => undefined;
    const { answer } = setUpPeriodScreen();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), provideTranslateService()] });
    // Six marks and then four: the sixth wraps round to bg-0 after five variants, and the second
    // subject starts at bg-0 again instead of carrying on at bg-1.
    answer('getScoreBySubject', {
      1: ['a', 'b', 'c', 'd', 'e', 'f'].map((t) => item('عربي', t)),
      2: ['g', 'h', 'i', 'j'].map((t) => item('علوم', t)),
    });
    const fixture = TestBed.createComponent(MarksPage);
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const variants = [...el.querySelectorAll('.mark')].map((c) => [...c.classList].find((k) => k.startsWith('bg-')));
    expect(variants).toEqual(['bg-0', 'bg-1', 'bg-2', 'bg-3', 'bg-4', 'bg-0', 'bg-0', 'bg-1', 'bg-2', 'bg-3']);
    expect([...el.querySelectorAll('.subject')].map((h) => h.textContent?.trim())).toEqual(['عربي', 'علوم']);
  });
});

describe('MarksPage averages and trends', () => {
  const dated = (subject: string, title: string, eventDate: string, score: unknown, eventScore: unknown = 100) => ({
    ...item(subject, title, score),
    eventDate,
    eventScore,
  });

  // Renders the page after one load. The texts are English for both languages; 'ar' changes only
  // the lang and dir of the document. Those must be set before createComponent, because the page
  // and the chart read them once, while their fields are initialized.
  async function render(lang: 'en' | 'ar', answer: unknown) {
    Element.prototype.scrollTo ??= () => undefined;
    const screen = setUpPeriodScreen();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideRouter([]), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
    screen.answer('getScoreBySubject', answer);
    const fixture = TestBed.createComponent(MarksPage);
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The document outlives a single test, so a left-over rtl would mirror the charts of whichever
  // test runs next.
  afterEach(() => {
    document.documentElement.lang = '';
    document.documentElement.dir = '';
  });

  // Collapses runs of whitespace, so line breaks and indentation in the templates do not affect
  // the comparisons.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

  it("shows each subject's average, the period's, and a chart whose table carries the same numbers", async () => {
    // Quiz 1 is 14.5 of 20 = 72.5 %, so Maths averages (60 + 72.5 + 80 + 50) / 4 = 65.625, shown
    // as 65.6%. With Science at 90 the overall is (65.625 + 90) / 2 = 77.8125, shown as 77.8%,
    // where the mean of all five marks would be 70.5. Rounding happens only when the text is made.
    const el = await render('en', {
      1: [dated('Maths', 'Quiz 2', '2026-03-10', 60), dated('Maths', 'Quiz 1', '2026-03-01', 14.5, 20), dated('Maths', 'Test', '2026-03-05', 80), dated('Maths', 'Task', '2026-03-12', 50)],
      2: [dated('Science', 'Lab', '2026-03-02', 90)],
    });
    expect(text(el.querySelector('.overall-value'))).toBe('77.8%');
    expect([...el.querySelectorAll('.average-value')].map(text)).toEqual(['65.6%', '90%']);
    // One mark draws no trend.
    const charts = el.querySelectorAll('app-mark-trend-chart');
    expect(charts).toHaveLength(1);
    const table = charts[0].querySelector('table')!;
    expect(text(table.querySelector('caption'))).toBe('Maths: marks by date, average 65.6%');
    expect([...table.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map(text))).toEqual([
      ['2026-03-01', 'Quiz 1', '72.5%'],
      ['2026-03-05', 'Test', '80%'],
      ['2026-03-10', 'Quiz 2', '60%'],
      ['2026-03-12', 'Task', '50%'],
    ]);
    expect(charts[0].querySelector('.plot')!.getAttribute('aria-hidden')).toBe('true');
    expect(charts[0].querySelectorAll('circle')).toHaveLength(4);
  });

  it('draws the earliest mark at the right in a right-to-left language', async () => {
    const el = await render('ar', { 1: [dated('عربي', 'أ', '2026-03-01', 50), dated('عربي', 'ب', '2026-03-08', 90)] });
    // The circles are drawn oldest first. With two points they lie at 0 and 100 percent along the
    // line, and right-to-left turns these into 100 and 0.
    expect([...el.querySelectorAll('circle')].map((c) => c.getAttribute('cx'))).toEqual(['100%', '0%']);
  });

  it('shows no average for a subject whose marks have no share, and never Infinity or NaN', async () => {
    // A full score of 0 and the letter 'A' both give no share, so Art has no average at all. Music
    // keeps only 9 of 10 = 90 %, which is then the overall average too, and its single point is
    // too few for a chart.
    const el = await render('en', {
      1: [dated('Art', 'Draft', '2026-03-01', 7, 0), dated('Art', 'Sketch', '2026-03-02', 'A')],
      2: [dated('Music', 'Song', '2026-03-01', 8, 0), dated('Music', 'Choir', '2026-03-02', 9, 10)],
    });
    expect(el.querySelector('.group .trend')?.closest('.group')?.querySelector('.subject')?.textContent).toContain('Music');
    expect([...el.querySelectorAll('.average-value')].map(text)).toEqual(['90%']);
    expect(text(el.querySelector('.overall-value'))).toBe('90%');
    expect(el.querySelectorAll('app-mark-trend-chart')).toHaveLength(0);
    expect(el.textContent).not.toMatch(/Infinity|NaN/);
  });

  it('shows no overall average when no mark has a share', async () => {
    // The missing average hides the trend parts only; the mark itself still gets its card.
    const el = await render('en', { 1: [dated('Art', 'Draft', '2026-03-01', 7, 0)] });
    expect(el.querySelector('.overall')).toBeNull();
    expect(el.querySelector('.trend')).toBeNull();
    expect(el.querySelectorAll('app-mark-table-card')).toHaveLength(1);
  });
});

describe('MarkTableCard', () => {
  it.each([
    [{ score: 72.5 }, '72.5 / 100'],
    [{ score: null }, '- / 100'],
    [{}, '- / 100'],
  ])('shows the score of %o left to right as %s', (mark, text) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(MarkTableCard);
    fixture.componentRef.setInput('mark', mark);
    // Index 8 lies past the first round of five variants, and 8 - 5 = 3 gives the color-3 expected
    // below.
    fixture.componentRef.setInput('index', 8);
    fixture.detectChanges();
    const score = (fixture.nativeElement as HTMLElement).querySelector('.score')!;
    expect(score.textContent?.trim()).toBe(text);
    // Without a left-to-right element around it, "72.5 / 100" could be reordered inside
    // right-to-left text.
    expect(score.querySelector('[dir="ltr"]')).not.toBeNull();
    expect(score.classList).toContain('color-3');
  });
});
