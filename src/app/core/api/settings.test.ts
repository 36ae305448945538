/*
 * With no build-time values defined, buildSettings must fall back to the demo paths, each matched
 * at its end whatever the origin.
 */
import { buildSettings } from './settings';

describe('buildSettings', () => {
  it('defaults to the demo server beside the page, with a UUID notify id', () => {
    const s = buildSettings();
    expect(s.apiUrl).toMatch(/\/api\/main$/);
    expect(s.apiCoreUrl).toMatch(/\/api\/core$/);
    expect(s.apiDawratUrl).toMatch(/\/api\/courses$/);
    expect(s.appNotifyId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
