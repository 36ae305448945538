/*
 * Sends both calls of the client through a fake HTTP back end and checks the address, the method
 * and an unchanged body. The login rows cover both forms of credentials, with and without a device
 * key.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../api/settings';
import { setUpCore } from '../../testing/core-testing';
import { SignInClient } from './sign-in-client';

const C = SETTINGS.apiCoreUrl;

describe('SignInClient', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Login', { username: 'u', password: 'p' }, C + '/core/users/login'],
    ['Login', { accountId: 7, password: 'p', deviceKey: 'k' }, C + '/core/users/login'],
    ['Logout', { tokens: ['t'], playerId: 'p', deviceKey: 'k' }, C + '/core/users/logout'],
  ] as const)('%s posts its body as it is to the core server', async (op, body, url) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const core = setUpCore();
    const client = TestBed.inject(SignInClient);
    const call = op === 'Login' ? client.Login(body as never) : client.Logout(body as never);
    // The request may go out some time after the call is made; expectOne throws until it is there,
    // so it is retried.
    const req = await vi.waitFor(() => core.http.expectOne(url));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    // Answered as JSON text, while the caller is expected to receive the parsed object.
    req.flush('{"ok":true}');
    expect(await call).toEqual({ ok: true });
  });
});
