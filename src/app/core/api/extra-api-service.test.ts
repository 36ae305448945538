/*
 * Drives `ExtraApiService` through Angular's mock HTTP backend, from the headers and URL on the
 * wire to the shape of the mapped result. A test starts a call without awaiting it, claims the
 * request with `next`, flushes an answer and only then awaits the promise. The selected child in
 * `core.storage` is the shared input: the token is read from there when a request starts, so a
 * test sets the child before the call. Answers to API calls are flushed as text, because the
 * service asks for text and parses it itself.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ApiError, ExtraApiService, REQUEST_TIMEOUT_MS } from './extra-api-service';
import { Gender, UserNotification } from '../../models';
import { setUpCore } from '../../testing/core-testing';

/**
 * Polls, because the interceptor reads the selected child asynchronously and the request reaches
 * the backend some time after the call. `expectOne` throws until exactly one open request matches,
 * and `waitFor` retries on that throw. A claimed request leaves the open list, so a second `next`
 * finds only the later one.
 */
async function next(http: HttpTestingController, url?: string) {
  return vi.waitFor(() => (url ? http.expectOne(url) : http.expectOne(() => true)));
}

describe('ExtraApiService', () => {
  let api: ExtraApiService;
  let core: ReturnType<typeof setUpCore>;
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    core = setUpCore();
    api = TestBed.inject(ExtraApiService);
  });
  afterEach(() => {
    // Throws when a request is still open that no `expectOne` claimed, so a call that sends more
    // than its test expects fails here.
    core.http.verify();
    vi.restoreAllMocks();
  });

  it('joins the path to the base URL unchanged and sends the fixed headers', async () => {
    await core.storage.setSelectChild({ studentId: 1, token: 'tok-A' });
    // Not awaited here: the promise settles only after the flush below, so awaiting it now would
    // hang the test.
    const done = api.post('/core/cache/periods');
    const req = await next(core.http, api.API_URL + '/core/cache/periods');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({});
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('Accept')).toBe('application/json, text/plain');
    expect(req.request.headers.get('authorization')).toBe('tok-A');
    req.flush('[1]');
    expect(await done).toEqual([1]);
  });

  it('the next request after a switch of child carries the new token', async () => {
    await core.storage.setSelectChild({ token: 'tok-A' });
    const first = api.post('/x');
    (await next(core.http)).flush('{}');
    await first;
    await core.storage.setSelectChild({ token: 'tok-B' });
    const second = api.post('/x');
    const req = await next(core.http);
    expect(req.request.headers.get('authorization')).toBe('tok-B');
    req.flush('{}');
    await second;
    // `post` never touches `currentSelect`. It is `init`, through `getTamrelToken`, that stores
    // the child there, so the last check holds only after these calls.
    expect((await api.init()).get('authorization')).toBe('tok-B');
    expect(await api.getTamrelToken()).toBe('tok-B');
    expect(api.currentSelect?.token).toBe('tok-B');
  });

  it('a request already under way keeps the token it started with', async () => {
    await core.storage.setSelectChild({ token: 'tok-A' });
    const first = api.post('/x');
    // Once the request is at the backend its token has been read. Switching the child before this
    // point would leave open which of the two tokens it carries.
    const req = await next(core.http);
    await core.storage.setSelectChild({ token: 'tok-B' });
    expect(req.request.headers.get('authorization')).toBe('tok-A');
    req.flush('{}');
    await first;
  });

  it('other HTTP of the app (the text tables) carries no token and keeps its own answer', async () => {
    await core.storage.setSelectChild({ token: 'tok-A' });
    // A plain `get` has no `apiContext()`, so each interceptor hands it on untouched. Its answer
    // is flushed as an object because the default response type is JSON.
    const done = firstValueFrom(TestBed.inject(HttpClient).get('./assets/i18n/ar.json'));
    const req = await next(core.http, './assets/i18n/ar.json');
    expect(req.request.headers.has('authorization')).toBe(false);
    req.flush({ a: '\u202Eb' });
    expect(await done).toEqual({ a: '\u202Eb' });
  });

  it('a request with no answer fails with status 0 after the time limit', async () => {
    // Must come before the call, so that the timer of the time limit is created on the fake clock.
    vi.useFakeTimers();
    try {
      const done = api.post('/x');
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler yet in place, which the runner reports as an error of its own.
      const failed = expect(done).rejects.toMatchObject({ status: 0, error: null });
      await next(core.http);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await failed;
      await expect(done).rejects.toBeInstanceOf(ApiError);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests waiting on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });

  it('sends no authorization header while no child is selected', async () => {
    const done = api.postCore('/core/users/login', { username: 'a', password: 'b' });
    const req = await next(core.http, api.API_CORE_URL + '/core/users/login');
    expect(req.request.headers.has('authorization')).toBe(false);
    req.flush('{}');
    await done;
  });

  // Failure bodies arrive as text: the first one parses to an object, while `denied` is not JSON
  // and stays a string.
  it.each([
    ['a 500 with a JSON body', { status: 500, statusText: 'x' }, '{"message":"boom"}', 500, { message: 'boom' }],
    ['a 401 with text', { status: 401, statusText: 'x' }, 'denied', 401, 'denied'],
  ])('%s fails with ApiError holding status and parsed body', async (_c, opts, body, status, error) => {
    const done = api.post('/x');
    (await next(core.http)).flush(body, opts);
    await expect(done).rejects.toMatchObject({ status, error });
    await expect(done).rejects.toBeInstanceOf(ApiError);
  });

  it('every answer reaches the app exactly as sent, bidirectional controls, escaped or not, included', async () => {
    const done = api.post('/x');
    // Three ways into the same result: `title` and `by` hold the raw control characters, while
    // `esc` holds JSON escapes that `JSON.parse` turns into those characters.
    (await next(core.http)).flush('[{"title":"\u202Elive","by":"⁧x⁩","esc":"\\u2067a\\u2069"}]');
    expect(await done).toEqual([{ title: '\u202Elive', by: '\u2067x\u2069', esc: '\u2067a\u2069' }]);
  });

  it('no answer fails with status 0', async () => {
    const done = api.post('/x');
    (await next(core.http)).error(new ProgressEvent('error'));
    await expect(done).rejects.toMatchObject({ status: 0 });
  });

  it('an empty 2xx body completes with null; a non-JSON 2xx body fails', async () => {
    const empty = api.post('/x');
    (await next(core.http)).flush('');
    expect(await empty).toBeNull();
    const html = api.post('/y');
    (await next(core.http)).flush('<html>');
    // The transport succeeded, so the error interceptor sees no failure. `parseAnswer` throws
    // afterwards, which is why an `ApiError` can carry status 200.
    await expect(html).rejects.toMatchObject({ status: 200, error: '<html>' });
  });

  it('getDawrat sends a GET with each parameter URL-encoded', async () => {
    const done = api.getDawrat('/tamrel/', { action: 'posts', q: 'a b&c' });
    // The string is matched against the whole URL with its query. Left unencoded, the `&` in `a
    // b&c` would end `q` early and start another parameter.
    const req = await next(core.http, api.API_DAWRAT_URL + '/tamrel/?action=posts&q=a%20b%26c');
    expect(req.request.method).toBe('GET');
    req.flush('{}');
    await done;
  });

  it('request maps a list answer element by element, keeping declared fields only', async () => {
    const done = api.request([Gender], 'post', '/g');
    (await next(core.http)).flush(JSON.stringify([{ id: '12', desc: 'a', x: 1 }, { id: 2 }, { desc: 'c' }]));
    const genders = await done;
    expect(genders).toHaveLength(3);
    expect(genders[0]).toEqual({ id: 12, desc: 'a' });
    // `toEqual` treats an undefined member as absent, so only the key list shows that a missing
    // `id` is not created on the record.
    expect(Object.keys(genders[2])).toEqual(['desc']);
  });

  it.each([
    ['one record, an object answer', false, { id: '3', desc: 'b', x: 1 }, { id: 3, desc: 'b' }],
    ['one record, a list answer', false, [{ id: 3 }], null],
    ['one record, null', false, null, null],
    ['one record, an empty answer', false, '', null],
    ['one record, a text', false, 'x', null],
    ['a list, an object answer', true, { id: 3 }, []],
    ['a list, null', true, null, []],
    ['a list, a number', true, 7, []],
    ['a list, an empty list', true, [], []],
  ])('request as %s', async (_case, asList, answer, expected) => {
    const done = asList ? api.request([Gender], 'post', '/g') : api.request(Gender, 'post', '/g');
    // `JSON.stringify('')` would send two quote characters, a valid JSON text, instead of an empty
    // body.
    (await next(core.http)).flush(answer === '' ? '' : JSON.stringify(answer));
    const result = await done;
    // Null is kept apart first, since spreading it would give `{}` and hide the difference between
    // no record and an empty one.
    expect(result === null ? null : Array.isArray(result) ? result.map((g) => ({ ...g })) : { ...result }).toEqual(expected);
  });

  it('paginate maps data and keeps every other member; a page without data gets none', async () => {
    const done = api.paginate(UserNotification, 'post', '/p');
    (await next(core.http)).flush(JSON.stringify({ total: 40, skip: 0, data: [{ id: 1, status: 0, junk: true }] }));
    const page = (await done)!;
    expect(page['total']).toBe(40);
    expect(page['skip']).toBe(0);
    expect(page.data![0]).not.toHaveProperty('junk');
    const bare = api.paginate(UserNotification, 'post', '/p');
    (await next(core.http)).flush(JSON.stringify({ total: 0 }));
    const b = (await bare)!;
    expect(b).toEqual({ total: 0 });
    // Needed beside `toEqual`, which would also accept a `data` member set to undefined.
    expect('data' in b).toBe(false);
  });
});
