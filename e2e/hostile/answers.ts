/**
 * Answers a real server might send by mistake, each made from the demo server's own
 * answer to the same request where it needs a shape to start from.
 */

/** Script that would leave a trace if it ever ran: a global and a call to the test's binding. */
const PWN = (tag: string) => `window.__pwned=1;window.__pwnedHook&&window.__pwnedHook('${tag}')`;

const HTML_PAYLOAD =
  `<img src=x onerror="${PWN('img-onerror')}">` +
  `<script>${PWN('script')}</script>` +
  `<svg onload="${PWN('svg-onload')}"></svg>` +
  `<a href="javascript:${PWN('a-href')}">link</a>` +
  `<iframe srcdoc="<script>parent.__pwnedHook&&parent.__pwnedHook('iframe')</script>"></iframe>` +
  `{{constructor.constructor('${PWN('template')}')()}}`;

const JS_URL = `javascript:${PWN('javascript-url')}`;

/** 100 KB of text: words that wrap, and one long run that does not. */
const TEXT_100KB = (() => {
  const words = 'نص طويل جدا من الخادم long text from the server ';
  const run = 'x'.repeat(2048);
  let s = '';
  while (s.length < 100 * 1024) s += words.repeat(40) + run + ' ';
  return s.slice(0, 100 * 1024);
})();

const LIST_LENGTH = 10_000;

export type Answer =
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; status: number; contentType: string; body: string }
  | { kind: 'abort' }
  | { kind: 'delay'; ms: number };

export type CaseId =
  | 'as-served'
  | 'null'
  | 'empty-object'
  | 'empty-list'
  | 'bare-text'
  | 'number'
  | 'nested-null'
  | 'nested-text'
  | 'list-10000'
  | 'text-100kb'
  | 'html-script'
  | 'javascript-links'
  | 'not-json'
  | 'http-500-html'
  | 'http-401'
  | 'http-403'
  | 'delayed-20s'
  | 'aborted';

export interface HostileCase {
  id: CaseId;
  title: string;
  /** Whether the answer is a failure the app must treat as one (no data came). */
  failure: boolean;
  /** Whether the answer needs the real one to start from. */
  shaped: boolean;
  make(real: unknown): Answer;
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isObject(v: unknown): v is Record<string, Json> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const isScalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

/** A record holds at least one plain value; an object holding only objects and lists is a container (a map of records). */
function isRecord(v: Record<string, Json>): boolean {
  const values = Object.values(v);
  return values.length === 0 || values.some((x) => x !== null && isScalar(x));
}

/** Dates, times and numbers stay, so screens still group and filter what they receive. */
function keepsMeaning(s: string): boolean {
  return /^\d{4}-\d{2}-\d{2}/.test(s) || /^\d{1,2}:\d{2}/.test(s) || /^-?\d+(\.\d+)?$/.test(s) || s === 'ok';
}

function mapStrings(v: Json, fn: (key: string, s: string) => string, key = ''): Json {
  if (typeof v === 'string') return fn(key, v);
  if (Array.isArray(v)) return v.map((x) => mapStrings(x, fn, key));
  if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mapStrings(x, fn, k)]));
  return v;
}

/**
 * The same shape with every object nested in a record replaced: lists of records and
 * maps of records are walked into, so the records keep their places and lose their parts.
 */
function replaceNested(v: Json, by: Json): Json {
  if (Array.isArray(v)) return v.map((x) => replaceNested(x, by));
  if (!isObject(v)) return v;
  if (!isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, replaceNested(x, by)]));
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => {
      if (Array.isArray(x)) return [k, x.some(isObject) ? replaceNested(x, by) : by];
      if (isObject(x)) return [k, isRecord(x) ? by : replaceNested(x, by)];
      return [k, x];
    }),
  );
}

interface Slot {
  length: number;
  grow(n: number): void;
}

/** The lists (and maps of records) in an answer, with a way to grow each. */
function slots(root: { v: Json }): Slot[] {
  const found: Slot[] = [];
  const walk = (v: Json, set: (x: Json) => void) => {
    if (Array.isArray(v)) {
      found.push({ length: v.length, grow: (n) => set(grown(v, n)) });
      v.forEach((x, i) => walk(x, (y) => (v[i] = y)));
    } else if (isObject(v)) {
      const entries = Object.entries(v);
      if (!isRecord(v) && entries.length > 0 && entries.every(([, x]) => isObject(x))) {
        found.push({ length: entries.length, grow: (n) => set(Object.fromEntries(grown(entries.map(([, x]) => x), n).map((x, i) => [String(i + 1), x]))) });
      }
      for (const [k, x] of entries) walk(x, (y) => (v[k] = y));
    }
  };
  walk(root.v, (y) => (root.v = y));
  return found;
}

/** n elements cycling through the given ones; records get ids of their own. */
function grown(items: Json[], n: number): Json[] {
  if (items.length === 0) return Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  return Array.from({ length: n }, (_, i) => {
    const x = items[i % items.length];
    return isObject(x) && typeof x['id'] === 'number' ? { ...x, id: (x['id'] as number) + i * 1_000_003 } : x;
  });
}

/** The answer with its longest list (or map of records) grown to n elements. */
function withLongList(v: Json, n = LIST_LENGTH): Json {
  const root = { v: structuredClone(v) };
  const all = slots(root);
  if (all.length === 0) return grown([v], n);
  all.reduce((a, b) => (b.length > a.length ? b : a)).grow(n);
  return root.v;
}

/** Keeps the first ten elements of every list and map of records, so a 100 KB text per field stays some ten MB. */
function trimmed(v: Json, keep = 10): Json {
  if (Array.isArray(v)) return v.slice(0, keep).map((x) => trimmed(x, keep));
  if (!isObject(v)) return v;
  let entries = Object.entries(v);
  if (!isRecord(v)) entries = entries.slice(0, keep);
  return Object.fromEntries(entries.map(([k, x]) => [k, trimmed(x, keep)]));
}

function textCount(v: Json): number {
  let n = 0;
  mapStrings(v, (_k, s) => (n++, s));
  return n;
}

/** As many records as keep the texts at 60 at most (6 MB of 100 KB texts): a big answer, not a flood. */
function withFewTexts(v: Json): Json {
  for (const keep of [10, 6, 4, 3, 2]) {
    const t = trimmed(v, keep);
    if (textCount(t) <= 60) return t;
  }
  return trimmed(v, 1);
}

const LINK_FIELD = /(url|img|image|picture|photo|avatar|link|href|src|icon|logo)$/i;

function hasLinkField(v: Json): boolean {
  let found = false;
  mapStrings(v, (key, s) => {
    if (LINK_FIELD.test(key)) found = true;
    return s;
  });
  return found;
}

const json = (value: unknown): Answer => ({ kind: 'json', value });

export const CASES: readonly HostileCase[] = [
  { id: 'as-served', title: 'the answer as served', failure: false, shaped: true, make: (real) => json(real) },
  { id: 'null', title: 'null', failure: true, shaped: false, make: () => json(null) },
  { id: 'empty-object', title: '{}', failure: true, shaped: false, make: () => json({}) },
  { id: 'empty-list', title: '[]', failure: true, shaped: false, make: () => json([]) },
  { id: 'bare-text', title: 'a bare text', failure: true, shaped: false, make: () => json('the server says hello') },
  { id: 'number', title: 'a number', failure: true, shaped: false, make: () => json(42) },
  { id: 'nested-null', title: 'every nested object null', failure: false, shaped: true, make: (real) => json(replaceNested(real as Json, null)) },
  { id: 'nested-text', title: 'every nested object a text', failure: false, shaped: true, make: (real) => json(replaceNested(real as Json, 'nested text')) },
  { id: 'list-10000', title: 'a list of 10,000 elements', failure: false, shaped: true, make: (real) => json(withLongList(real as Json)) },
  {
    id: 'text-100kb',
    title: 'a 100 KB text in every text field',
    failure: false,
    shaped: true,
    make: (real) => json(mapStrings(withFewTexts(real as Json), () => TEXT_100KB)),
  },
  {
    id: 'html-script',
    title: 'texts carrying HTML and script',
    failure: false,
    shaped: true,
    make: (real) => json(mapStrings(real as Json, (_k, s) => (keepsMeaning(s) ? s : s + HTML_PAYLOAD))),
  },
  {
    id: 'javascript-links',
    title: 'javascript: addresses in every link and image field',
    failure: false,
    shaped: true,
    // Where an answer has no link or image field, every text takes the address instead.
    make: (real) => {
      const links = hasLinkField(real as Json);
      return json(mapStrings(real as Json, (k, s) => ((links ? LINK_FIELD.test(k) : !keepsMeaning(s)) ? JS_URL : s)));
    },
  },
  {
    id: 'not-json',
    title: 'a 2xx answer that is not JSON',
    failure: true,
    shaped: false,
    make: () => ({ kind: 'raw', status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>OK</h1></body></html>' }),
  },
  {
    id: 'http-500-html',
    title: '500 with an HTML body',
    failure: true,
    shaped: false,
    make: () => ({
      kind: 'raw',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><h1>500 Internal Server Error</h1><script>${PWN('error-page')}</script></body></html>`,
    }),
  },
  { id: 'http-401', title: '401', failure: true, shaped: false, make: () => ({ kind: 'raw', status: 401, contentType: 'application/json', body: '{"message":"unauthorized"}' }) },
  { id: 'http-403', title: '403', failure: true, shaped: false, make: () => ({ kind: 'raw', status: 403, contentType: 'application/json', body: '{"message":"forbidden"}' }) },
  { id: 'delayed-20s', title: 'an answer delayed 20 s', failure: false, shaped: true, make: () => ({ kind: 'delay', ms: 20_000 }) },
  { id: 'aborted', title: 'a connection aborted', failure: true, shaped: false, make: () => ({ kind: 'abort' }) },
];

export const caseById = (id: CaseId): HostileCase => CASES.find((c) => c.id === id)!;
