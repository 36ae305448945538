/*
 * Runs small code strings through an in-process ESLint linter and checks which of them the import
 * boundaries and the caught-error rule report. Each boundary suite builds its rule record with the
 * helpers from layers.mjs, renames the typed import rule to ESLint's core one, and hands the
 * result to lint, which answers the messages as strings. Refused snippets must give exactly one
 * message and accepted ones none, so a snippet that fails to parse breaks either kind of test.
 */
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import explainedCatch from './explained-catch.mjs';
import { SERVER_REFUSALS, importsKeptOutOf, importsRefused } from './layers.mjs';

const linter = new Linter({ configType: 'flat' });

/** The messages of `code` linted as a module with `rules` (the core twin of the typed import rule). */
function lint(code: string, rules: Linter.RulesRecord): string[] {
  // The file name given to verify has to match this glob, or the rules would not apply to the
  // snippet.
  const config: Linter.Config = {
    files: ['**/*.js'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    plugins: { house: { rules: { 'explained-catch': explainedCatch } } },
    rules,
  };
  return linter.verify(code, [config], 'probe.js').map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the layers as import boundaries', () => {
  // For these folders the regex is one or more ../ steps, then core or shared, then a slash or the
  // end of the path.
  const { '@typescript-eslint/no-restricted-imports': imports, 'no-restricted-syntax': lazy } = importsKeptOutOf(['core', 'shared'], 'models sits below');
  // The typed rule's plugin is not registered in lint; the core rule takes the same patterns
  // option, so the setting moves over unchanged.
  const rules = { 'no-restricted-imports': imports, 'no-restricted-syntax': lazy } as Linter.RulesRecord;

  // The static forms are caught by the import rule and import() by the syntax selector, so each
  // snippet trips just one of the two.
  it.each([
    ["import { parseDate } from '../core/dates';"],
    ["export { StatusModal } from '../../shared/status-modal/status-modal';"],
    ["import '../core';"],
    ["const m = import('../shared/status-modal/status-modal');"],
  ])('refuses %s', (code) => {
    expect(lint(code, rules)).toEqual([expect.stringContaining('models sits below')]);
  });

  // '../score/core' passes because the folder name must follow the last ../ directly, and
  // './account' because it never climbs.
  it.each([
    ["import { parseDate } from '../util/dates';"],
    ["import { Account } from './account';"],
    ["import { signal } from '@angular/core';"],
    ["import { x } from '@angular/core/rxjs-interop';"],
    ["import { y } from '../score/core';"],
    ["const m = import('./lazy-record');"],
  ])('lets %s through', (code) => {
    expect(lint(code, rules)).toEqual([]);
  });
});

describe('the test helpers kept out of the shipped server', () => {
  const { '@typescript-eslint/no-restricted-imports': imports, 'no-restricted-syntax': lazy } = importsRefused([SERVER_REFUSALS.testHelpers]);
  const rules = { 'no-restricted-imports': imports, 'no-restricted-syntax': lazy } as Linter.RulesRecord;

  // Unlike the layer regex, this one also accepts a single leading ./, since server files sit
  // right beside testing/.
  it.each([
    ["import { ACCOUNTS } from './testing/test-fixtures';"],
    ["import { send } from '../testing/test-http';"],
    ["import { TODAY } from '../../testing/test-fixtures';"],
    ["const m = import('../testing/test-http');"],
  ])('refuses %s', (code) => {
    expect(lint(code, rules)).toEqual([expect.stringContaining('for tests')]);
  });

  // The lookahead spares a path ending in testing/test-log, and './testing-lab/x' passes because a
  // slash must follow testing.
  it.each([
    ["import { registerTestLog } from './testing/test-log';"],
    ["import { AttemptCounter } from './sign-in/attempt-counter';"],
    ["import { x } from './testing-lab/x';"],
  ])('lets %s through', (code) => {
    expect(lint(code, rules)).toEqual([]);
  });
});

describe('the sign-in lanes kept below the routes', () => {
  const { '@typescript-eslint/no-restricted-imports': imports, 'no-restricted-syntax': lazy } = importsRefused([SERVER_REFUSALS.signInBelow]);
  const rules = { 'no-restricted-imports': imports, 'no-restricted-syntax': lazy } as Linter.RulesRecord;

  it.each([
    ["import { coreApi } from '../routes/core-api';"],
    ["import { buildServer } from '../app';"],
    ["const m = import('../main');"],
  ])('refuses %s', (code) => {
    expect(lint(code, rules)).toEqual([expect.stringContaining('sit below the routes')]);
  });

  // '../application' begins with app but goes on with neither a slash nor the end, so it passes;
  // '../db' is open to the sign-in lanes, though not to the seed.
  it.each([
    ["import { openDatabase } from '../db';"],
    ["import { BoundedQueue } from './bounded-queue';"],
    ["import { x } from '../application';"],
  ])('lets %s through', (code) => {
    expect(lint(code, rules)).toEqual([]);
  });
});

describe('the seed kept below the database and the routes', () => {
  const { '@typescript-eslint/no-restricted-imports': imports, 'no-restricted-syntax': lazy } = importsRefused([SERVER_REFUSALS.seedBelow]);
  const rules = { 'no-restricted-imports': imports, 'no-restricted-syntax': lazy } as Linter.RulesRecord;

  it.each([
    ["import { openDatabase } from '../db';"],
    ["import { coreApi } from '../routes/core-api';"],
    ["import { buildServer } from '../app';"],
    ["const m = import('../main');"],
  ])('refuses %s', (code) => {
    expect(lint(code, rules)).toEqual([expect.stringContaining('seed sits below')]);
  });

  it.each([
    ["import { DEMO_USERNAME } from '../settings';"],
    ["import { STUDENTS } from './family-data';"],
    ["import { x } from '../dbx';"],
  ])('lets %s through', (code) => {
    expect(lint(code, rules)).toEqual([]);
  });
});

describe('a caught error', () => {
  const rules: Linter.RulesRecord = { 'house/explained-catch': 'error' };

  // Only the handler's body is searched, so naming e as the parameter is not a use of it, and
  // neither is a call such as g() that leaves it out.
  it.each([
    ['a bare catch', 'try { f(); } catch { g(); }'],
    ['a catch that names the error and drops it', 'try { f(); } catch (e) { g(); }'],
    ['a promise catch that returns nothing', 'p.catch(() => undefined);'],
    ['a promise catch with a default', 'const v = p.catch(() => null);'],
  ])('is refused as %s', (_name, code) => {
    expect(lint(code, rules)).toEqual([expect.stringContaining('drops the error silently')]);
  });

  // A throw counts even without the caught error, a comment counts when it ends on the line before
  // the catch, and a handler passed by name is not inspected.
  it.each([
    ['logged', "try { f(); } catch { Logger.warn('f failed'); }"],
    ['explained inside', 'try { f(); } catch {\n  // Not JSON: read as text.\n  g();\n}'],
    ['used', 'try { f(); } catch (e) { report(e); }'],
    ['thrown on', "try { f(); } catch { throw new Error('f'); }"],
    ['a promise catch explained on the line above', '// Already closed is as good as closed.\np.catch(() => undefined);'],
    ['a promise catch that logs', "p.catch(() => Logger.warn('p failed'));"],
    ['a promise catch that uses the error', 'p.catch((e) => report(e));'],
    ['a catch handed a function by name', 'p.catch(report);'],
  ])('passes when %s', (_name, code) => {
    expect(lint(code, rules)).toEqual([]);
  });
});
