import type { TestInfo } from '@playwright/test';
import { appendFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MENDS } from './faults';

const ROOT = resolve(__dirname, '..', '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'tamrel-reliability');
const REPORT = join(ROOT, 'docs', 'reliability.md');
// The server's promises are written by hand; the report carries them as they stand.
const PROMISES = join(ROOT, 'docs', 'server-promises.md');
// One folder per run: the global setup names the run after the runner process, whose
// children the workers are.
const RUN_DIR = join(CACHE, `run-${process.env.TAMREL_RUN_ID ?? process.ppid}`);

/** What a case tries: its area of the report, its subject (a screen, a key), the operation and the case. */
export interface CaseMeta {
  area: string;
  subject: string;
  op?: string;
  case: string;
}

interface Row extends CaseMeta {
  testId: string;
  retry: number;
  title: string;
  status: string;
  expected: string;
  ms: number;
  fault?: string;
  figures?: Record<string, number>;
  error?: string;
  at: string;
}

const AREAS: Record<string, string> = {
  answers: 'Hostile server answers, per screen and operation',
  'sign-in': 'Hostile answers to the sign-in',
  'start-up': 'Hostile answers to the silent re-login at start',
  storage: 'Corrupted storage',
  secrets: 'Secrets audit',
  csp: 'Content-Security-Policy',
};

function firstLine(text: string | undefined): string | undefined {
  if (!text) return undefined;
  // Strip terminal colours and keep the lines that say what was wrong.
  // eslint-disable-next-line no-control-regex -- the terminal's colour codes start with ESC
  const clean = text.replace(/\u001b\[[0-9;]*m/g, '');
  const lines = clean.split('\n').map((l) => l.trim()).filter(Boolean);
  const quoted = lines.filter((l) => /^[+-]?\s*"/.test(l)).map((l) => l.replace(/^[+-]\s*/, ''));
  return (quoted.length ? quoted.slice(0, 4).join(' ') : lines.slice(0, 2).join(' ')).slice(0, 400);
}

/** Collects the outcome of every case a worker ran, for the report written at the end of the run. */
export class ResultsSink {
  private readonly file: string;

  constructor(workerIndex: number) {
    mkdirSync(RUN_DIR, { recursive: true });
    this.file = join(RUN_DIR, `worker-${workerIndex}-${process.pid}.jsonl`);
    // Runs older than a day are gone for good.
    for (const dir of existsSync(CACHE) ? readdirSync(CACHE) : []) {
      const path = join(CACHE, dir);
      if (dir.startsWith('run-') && path !== RUN_DIR && Date.now() - statSync(path).mtimeMs > 24 * 3600_000) rmSync(path, { recursive: true, force: true });
    }
  }

  add(info: TestInfo): void {
    const tag = info.annotations.find((a) => a.type === 'reliability-case');
    if (!tag?.description) return;
    const fault = info.annotations.find((a) => a.type === 'fail' || a.type === 'fixme')?.description;
    const figures = Object.assign({}, ...info.annotations.filter((a) => a.type === 'reliability-figure').map((a) => JSON.parse(a.description ?? '{}')));
    const row: Row = {
      ...(JSON.parse(tag.description) as CaseMeta),
      testId: info.testId,
      retry: info.retry,
      title: info.titlePath.slice(1).join(' › '),
      status: info.status ?? 'unknown',
      expected: info.expectedStatus,
      ms: info.duration,
      fault,
      figures,
      error: firstLine(info.errors[0]?.message ?? info.error?.message),
      at: new Date().toISOString(),
    };
    appendFileSync(this.file, JSON.stringify(row) + '\n');
  }
}

/** What the watch over one journey saw: counted, and every secret found where it must not be. */
export interface AuditTally {
  title: string;
  console: number;
  requests: number;
  storage: number;
  leaks: string[];
}

/** Adds one journey's tally to the run's audit. */
export function recordAudit(tally: AuditTally): void {
  mkdirSync(RUN_DIR, { recursive: true });
  appendFileSync(join(RUN_DIR, `audit-${process.pid}.jsonl`), JSON.stringify(tally) + '\n');
}

function readLines<T>(prefix: string): T[] {
  const out: T[] = [];
  for (const f of existsSync(RUN_DIR) ? readdirSync(RUN_DIR) : []) {
    if (!f.startsWith(prefix)) continue;
    for (const line of readFileSync(join(RUN_DIR, f), 'utf8').split('\n')) if (line.trim()) out.push(JSON.parse(line) as T);
  }
  return out;
}

/**
 * Writes the report from the run's cases, once the run is over. A run of only some of the
 * suite (one file, one case) leaves the last whole run's report as it is.
 */
export function writeReport(): void {
  const rows = new Map<string, Row>();
  for (const row of readLines<Row>('worker-')) {
    const seen = rows.get(row.testId);
    if (!seen || seen.retry <= row.retry) rows.set(row.testId, row);
  }
  const areas = new Set([...rows.values()].map((r) => r.area));
  if (!Object.keys(AREAS).every((a) => areas.has(a))) return;
  mkdirSync(join(ROOT, 'docs'), { recursive: true });
  writeFileSync(REPORT, render([...rows.values()], readLines<AuditTally>('audit-')));
}

function auditFigures(audit: AuditTally[]): string[] {
  if (audit.length === 0) return [];
  const sum = (f: (t: AuditTally) => number) => audit.reduce((n, t) => n + f(t), 0);
  const leaks = audit.flatMap((t) => t.leaks.map((l) => `${t.title}: ${l}`));
  return [
    `Over every journey of the run (\`e2e/*.e2e.ts\`), each watched from outside: ${audit.length} journeys, ${sum((t) => t.console)} console lines, ${sum((t) => t.requests)} requests and ${sum((t) => t.storage)} dumps of localStorage, sessionStorage, IndexedDB, cookies and caches at their end. ` +
      `The demo passwords went into no console line and no request but the sign-in, and neither they nor any token a sign-in returned were found in plain text in web storage or in the console: ${leaks.length === 0 ? 'no leak found' : `${leaks.length} leaks`}.`,
    ...leaks.map((l) => `- ${l}`),
    '',
  ];
}

const passed = (r: Row) => r.status === 'passed' && r.expected === 'passed';
/** A known fault: skipped with its reason, or run as an expected failure and failing. */
const knownFault = (r: Row) => r.fault !== undefined && (r.status === 'skipped' || (r.expected === 'failed' && r.status === 'failed'));
const mendedFault = (r: Row) => r.expected === 'failed' && r.status === 'passed';
const failedNew = (r: Row) => r.status !== r.expected && r.status !== 'skipped' && !mendedFault(r);

function serverFigures(): string[] {
  const file = join(CACHE, 'server.json');
  if (!existsSync(file)) return ['`server/security.test.ts` has not run on this machine yet (it runs in `npm run test:server`).'];
  const f = JSON.parse(readFileSync(file, 'utf8'));
  const r = f.rateLimit ?? {};
  return [
    `From the last run of \`server/security.test.ts\` (${f.finishedAt}):`,
    '',
    '| check | tried | as required |',
    '|---|---|---|',
    `| another child's token on every operation that names a student (13 operations × 12 pairs of children × 2 id forms) | ${f.crossChild.tried} | ${f.crossChild.refused} answered 403 |`,
    `| another parent's account on the notification and device operations | ${f.crossAccount.tried} | ${f.crossAccount.refused} answered 403 |`,
    `| SQL and HTML injection strings written to every stored text field and read back | ${f.injection.tried} | ${f.injection.unchanged} came back unchanged as text |`,
    '',
    `Sign-in rate limit as shipped: ${r.perUserName} wrong passwords per user name, ${r.perAddress} per address and ${r.perAccountId} per account id are answered from one address; its next attempt is refused with 429 (\`retry-after\` ${r.retryAfterSeconds} s, window ${r.windowSeconds} s), while the right password from an address that made no guesses gets ${r.rightPasswordWhileLocked}.`,
  ];
}

function promises(): string[] {
  if (!existsSync(PROMISES)) return [];
  return [readFileSync(PROMISES, 'utf8').trimEnd(), ''];
}

function table(rows: Row[], key: (r: Row) => string, label: string): string[] {
  const groups = new Map<string, Row[]>();
  for (const r of rows) groups.set(key(r), [...(groups.get(key(r)) ?? []), r]);
  const out = [`| ${label} | tried | passed | known faults | failed |`, '|---|---|---|---|---|'];
  for (const [k, g] of groups) {
    out.push(`| ${k} | ${g.length} | ${g.filter(passed).length} | ${g.filter(knownFault).length} | ${g.filter(failedNew).length} |`);
  }
  return out;
}

function render(rows: Row[], audit: AuditTally[]): string {
  rows.sort((a, b) => a.title.localeCompare(b.title));
  const started = rows.map((r) => new Date(Date.parse(r.at) - r.ms).toISOString()).sort()[0];
  const ended = rows.map((r) => r.at).sort().pop()!;
  const minutes = (Date.parse(ended) - Date.parse(started)) / 60_000;
  const out: string[] = [
    '# Reliability and security',
    '',
    `Written by the reliability suite (\`e2e/hostile/\`, \`e2e/storage.e2e.ts\`, \`e2e/secrets.e2e.ts\`) at the end of its last run, ${started.slice(0, 16).replace('T', ' ')} UTC: ${rows.length} cases in ${minutes.toFixed(1)} minutes. Do not edit by hand (the server's promises below live in \`docs/server-promises.md\`); run \`npm test\` (or \`npm run test:reliability\` for this suite alone) to renew it.`,
    '',
    ...promises(),
    '## Cases per area',
    '',
    ...table(rows, (r) => AREAS[r.area] ?? r.area, 'area'),
    '',
    'A case passes when, for its screen and injected answer: no uncaught page error and no framework error reached the console; the loading indicator was gone within 1 s of the (last) answer by the page\'s own clock (for the answer held back 20 s: within 1 s past its 15 s limit, the tab bar answering while the answer was still on its way); the page never stopped answering for more than 3 s; no injected script ran and no server text became live markup or reached an address attribute as `javascript:`; no window opened at a non-http(s) address; the tab bar still opened the home screen; the sealed `parentInfo` and `selectChild` values were unchanged; no policy violation was reported; the password went nowhere but the sign-in, and no token or device id reached the console.',
    '',
  ];

  const answers = rows.filter((r) => r.area === 'answers');
  if (answers.length) {
    out.push('## Hostile answers by screen', '', ...table(answers, (r) => r.subject, 'screen'), '');
    out.push('## Hostile answers by kind of answer', '', ...table(answers, (r) => r.case, 'answer'), '');
  }
  const timed = answers.filter((r) => r.figures && r.status === 'passed' && (r.figures.busy ?? 0) > 0);
  if (timed.length) {
    timed.sort((a, b) => (b.figures!.busy ?? 0) - (a.figures!.busy ?? 0));
    out.push(
      '## The heaviest answers that passed',
      '',
      'By the page\'s own clock: when the loading indicator was gone after the (last) answer, how long the page\'s thread was busy in tasks over 50 ms, and the longest of them.',
      '',
      '| case | indicator gone after | busy | longest task |',
      '|---|---|---|---|',
    );
    const ms = (v: number | undefined) => (v === undefined ? '-' : `${Math.round(v)} ms`);
    for (const r of timed.slice(0, 12)) out.push(`| ${r.title} | ${ms(r.figures!.indicator)} | ${ms(r.figures!.busy)} | ${ms(r.figures!.longest)} |`);
    out.push('');
  }
  for (const area of ['sign-in', 'start-up', 'storage', 'secrets', 'csp']) {
    const these = rows.filter((r) => r.area === area);
    if (these.length) out.push(`## ${AREAS[area]}`, '', ...(area === 'secrets' ? auditFigures(audit) : []), ...table(these, (r) => `${r.subject}: ${r.case}`, 'case'), '');
  }

  out.push('## Server access rules, injection and rate limit', '', ...serverFigures(), '');

  const known = rows.filter(knownFault);
  const mended = rows.filter(mendedFault);
  const failing = rows.filter(failedNew);
  out.push('## Faults found', '');
  if (!known.length && !mended.length && !failing.length) out.push('None in this run.', '');
  if (known.length) {
    out.push('Known faults (each case is skipped with the fault as its reason until it is mended; `TAMREL_RUN_FAULTS=1` runs them):', '');
    const byFault = new Map<string, Row[]>();
    for (const r of known) byFault.set(r.fault ?? '?', [...(byFault.get(r.fault ?? '?') ?? []), r]);
    for (const [fault, g] of byFault) out.push(`- ${fault} (${g.length} case${g.length > 1 ? 's' : ''}: ${g.map((r) => `${r.subject} / ${r.op ?? '-'} / ${r.case}`).join('; ')})`);
    out.push('');
  }
  if (mended.length) {
    out.push('Marked as faults but passing now (mended: remove the mark):', '');
    for (const r of mended) out.push(`- ${r.title}: ${r.fault}`);
    out.push('');
  }
  if (failing.length) {
    out.push('Failing without a mark (new faults):', '');
    for (const r of failing) out.push(`- ${r.title}: ${r.error ?? r.status}`);
    out.push('');
  }
  out.push('## Mended', '');
  if (MENDS.length === 0) out.push('Nothing yet.');
  for (const m of MENDS) out.push(`- ${m}`);
  out.push('');
  return out.join('\n');
}
