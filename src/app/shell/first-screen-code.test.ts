/*
 * Runs the preloading against throwaway HTML documents, so the links it appends land in their
 * heads and not in the test's own page. Each document may carry the meta element with the lists as
 * JSON, while the choice between the signin and home lists comes from the session hint in
 * localStorage. That hint is shared by the tests, so it is cleared after each one; a test that
 * never calls markSession therefore reads the signin list.
 */
import { FIRST_SCREEN_DATA, preloadFirstScreenCode } from './first-screen-code';
import { SESSION_HINT, markSession } from '../core/store/session-hint';

/**
 * Null leaves the meta element out altogether, which is a different case from a meta element with
 * unusable content.
 */
function page(lists: string | null): Document {
  const doc = document.implementation.createHTMLDocument('t');
  if (lists !== null) {
    const meta = doc.createElement('meta');
    meta.name = FIRST_SCREEN_DATA;
    meta.content = lists;
    doc.head.appendChild(meta);
  }
  return doc;
}
/**
 * Reads the attribute and not the href property, which would give a resolved URL and not the file
 * name as listed.
 */
const preloads = (doc: Document) => [...doc.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
const LISTS = JSON.stringify({ signin: ['chunk-Login-1.js'], home: ['chunk-Shell_2.js', 'chunk-Home3.js'] });

describe('preloading the first screen’s code', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['no login result stored', false, ['chunk-Login-1.js']],
    ['a login result stored', true, ['chunk-Shell_2.js', 'chunk-Home3.js']],
  ])('with %s links that screen’s chunks', (_case, stored, expected) => {
    markSession(stored);
    const doc = page(LISTS);
    expect(preloadFirstScreenCode(doc)).toEqual(expected);
    expect(preloads(doc)).toEqual(expected);
  });

  it('the store’s hint goes with the login result', () => {
    markSession(true);
    expect(localStorage.getItem(SESSION_HINT)).toBe('1');
    markSession(false);
    expect(localStorage.getItem(SESSION_HINT)).toBeNull();
  });

  it.each([
    ['no list', null],
    ['a list that is not JSON', '{signin'],
    ['a list without the screen', '{"home":["chunk-A.js"]}'],
  ])('links nothing with %s', (_case, block) => {
    const doc = page(block);
    expect(preloadFirstScreenCode(doc)).toEqual([]);
    expect(preloads(doc)).toEqual([]);
  });

  it('links only the build’s own chunks and fonts, never another address', () => {
    // Both patterns are anchored at each end: 'chunk-x.js?a' fails on its query,
    // 'media/../x.woff2' on the dots and slash, 'media/c.woff' on its ending, and 7 is skipped as
    // no string.
    const doc = page(JSON.stringify({ signin: ['chunk-Ok-1.js', 'https://elsewhere.example/x.js', '../chunk-Up.js', 'chunk-x.js?a', 7, 'media/a-1.woff2', 'media/../x.woff2', '//e.example/media/b.woff2', 'media/c.woff'] }));
    expect(preloadFirstScreenCode(doc)).toEqual(['chunk-Ok-1.js', 'media/a-1.woff2']);
  });

  it('links the screen’s font faces as font preloads the style sheet’s requests can use, after its code', () => {
    markSession(true);
    const doc = page(JSON.stringify({ signin: ['media/s.woff2'], home: ['chunk-Home3.js', 'media/cairo-arabic-600-normal-X_1.woff2'] }));
    preloadFirstScreenCode(doc);
    const links = [...doc.head.querySelectorAll('link')];
    expect(links.map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['modulepreload', 'chunk-Home3.js'],
      ['preload', 'media/cairo-arabic-600-normal-X_1.woff2'],
    ]);
    expect(links[1].getAttribute('as')).toBe('font');
    expect(links[1].getAttribute('type')).toBe('font/woff2');
    expect(links[1].getAttribute('crossorigin')).toBe('anonymous');
  });
});
