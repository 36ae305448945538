import { ErrorHandler, Injectable } from '@angular/core';
import { Logger } from './logger';

/** The frame an error was thrown from: where, never what (a message may quote a stored value). */
function thrownAt(error: Error): string {
  const frame = error.stack?.split('\n').find((line) => /^\s*at\s/.test(line) || line.includes('@'));
  return frame ? frame.trim() : 'unknown place';
}

/**
 * Where an error nothing else caught ends up: a handler, a lifecycle hook, a promise nobody
 * waited for. It is logged for a developer by its kind and place only; the parent is shown
 * nothing of it, least of all its raw text, and the screen goes on as it stands.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    const kind = error instanceof Error ? error.name : error === null ? 'null' : typeof error;
    const place = error instanceof Error ? ` at ${thrownAt(error)}` : '';
    Logger.error(`unexpected error: ${kind}${place}`);
  }
}
