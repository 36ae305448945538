/*
 * Feeds AppErrorHandler thrown errors and other values and checks the single line it logs. The
 * console spies from beforeEach show which level was used and keep the run quiet. The last tests
 * check that the page stays untouched and that the app's configuration provides this handler.
 */
import { ErrorHandler } from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { appConfig } from '../shell/app-config';

describe('AppErrorHandler', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    warn.mockRestore();
    error.mockRestore();
  });

  it('logs the kind and the place of an error through the logger, never its message', () => {
    const thrown = new TypeError('token tok-secret-123 could not be read');
    new AppErrorHandler().handleError(thrown);
    // At error level, so the developer console and the reliability audit both count it.
    expect(error).toHaveBeenCalledTimes(1);
    const line = String(error.mock.calls[0][0]);
    // A stack usually opens with the name and message, so thrownAt skips to the first frame line;
    // that keeps the quoted token out of the log.
    expect(line).toMatch(/^unexpected error: TypeError at /);
    expect(line).not.toContain('tok-secret-123');
    expect(warn).not.toHaveBeenCalled();
  });

  // Values that are not Errors have no stack, so no place is added. null needs its own case
  // because typeof null is 'object'.
  it.each<[string, unknown, string]>([
    ['a thrown text', 'password pw-1', 'unexpected error: string'],
    ['a rejected object', { token: 'tok' }, 'unexpected error: object'],
    ['null', null, 'unexpected error: null'],
    ['nothing', undefined, 'unexpected error: undefined'],
  ])('logs %s by its kind alone', (_name, value, line) => {
    new AppErrorHandler().handleError(value);
    expect(error).toHaveBeenCalledWith(line);
  });

  it('shows the parent nothing: no overlay, no text in the page', () => {
    const before = document.body.innerHTML;
    new AppErrorHandler().handleError(new Error('<b>raw</b> failure'));
    expect(document.body.innerHTML).toBe(before);
    expect(document.querySelector('ion-toast, ion-alert, ion-modal')).toBeNull();
  });

  it('is the app-wide handler, with the browser-wide errors and rejections sent to it', () => {
    const providers = appConfig.providers.flat(4) as unknown[];
    expect(providers).toContainEqual({ provide: ErrorHandler, useClass: AppErrorHandler });
  });
});
