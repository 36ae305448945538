/*
 * Runs the return-target functions against the app's real route table, so a screen added to or
 * taken from the shell shows up here. The set built from that table is shared by the cases and
 * only read. The cases follow a target's path: which screens are collected, which raw values are
 * accepted as one of them, and how an accepted one is written into the sign-in address.
 */
import { ROUTES } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { routes } from '../../shell/app-routes';
import { ExamSchedulePageModule } from '../../pages/exam-schedule/exam-schedule-page-module';
import { LessonTopicPageModule } from '../../pages/lesson-topic/lesson-topic-page-module';
import { returnTarget, screenPaths, signInUrl } from './return-target';

const screens = screenPaths(routes);

describe('return target after signing in', () => {
  it('knows every screen of the tab shell and the two sub-routes, and nothing outside the shell', () => {
    expect([...screens].sort()).toEqual(
      [
        '/absence', '/behaviors', '/courses', '/exam-schedule', '/exam-schedule/style1', '/happened', '/home',
        '/lesson-topic', '/lesson-topic/style2', '/marks', '/messages', '/notifications', '/profile',
        '/report-student', '/student-details', '/time-table',
      ].sort(),
    );
  });

  it.each([
    ['lesson-topic', LessonTopicPageModule],
    ['exam-schedule', ExamSchedulePageModule],
  ])('the sub-routes declared for %s are those its unit routes', (path, unit) => {
    // Importing the unit makes its routes injectable without navigating, so the sub-routes
    // declared in the shell can be compared with what the unit really routes.
    TestBed.configureTestingModule({ imports: [unit] });
    // ROUTES is a multi token holding one array per provider, hence the flattening; the unit's
    // empty path is the screen itself, not a sub-route.
    const unitPaths = TestBed.inject(ROUTES).flat().map((r) => r.path).filter((p) => p);
    // Cuts both slashes and the path: for lesson-topic that is 12 + 2 characters, so
    // '/lesson-topic/style2' leaves 'style2'.
    const declared = [...screens].filter((s) => s.startsWith(`/${path}/`)).map((s) => s.slice(path.length + 2));
    expect(declared).toEqual(unitPaths);
  });

  it.each<[string, unknown, string | null]>([
    ['a screen', '/marks', '/marks'],
    ['a sub-route', '/exam-schedule/style1', '/exam-schedule/style1'],
    ['a screen with a query and a fragment', '/lesson-topic/style2?x=1#top', '/lesson-topic/style2'],
    ['home', '/home', '/home'],
    ['an unknown path', '/nowhere', null],
    ['an unknown sub-route', '/marks/style1', null],
    ['the sign-in screen itself', '/extra-login', null],
    ['the root', '/', null],
    ['no leading slash', 'marks', null],
    ['another host', '//evil.example/marks', null],
    ['another host by backslash', '/\\evil.example', null],
    ['a full address', 'https://evil.example/marks', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an encoded slash', '/%2F%2Fevil.example', null],
    ['a dot segment', '/marks/../home', null],
    ['a trailing slash', '/marks/', null],
    ['upper case', '/MARKS', null],
    ['a control character', '/marks\n', null],
    ['no text', undefined, null],
    ['a list', ['/marks'], null],
    ['a number', 7, null],
    ['an overlong text', '/' + 'a'.repeat(300), null],
  ])('%s: %s gives %s', (_name, raw, expected) => {
    // Refusals come from different steps: the 301-character text exceeds the limit of 200,
    // '/MARKS' fails the pattern, and '/nowhere' passes the pattern but is not in the set.
    expect(returnTarget(raw, screens)).toBe(expected);
  });

  it.each([
    [null, '/extra-login'],
    ['/home', '/extra-login'],
    ['/exam-schedule/style1', '/extra-login?returnUrl=%2Fexam-schedule%2Fstyle1'],
  ])('the sign-in address for %s is %s', (target, url) => {
    expect(signInUrl(target)).toBe(url);
  });
});
