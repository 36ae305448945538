// The demo school server: npx tsx server/main.ts [--port 8100] [--db PATH] [--reset] [--static dist/tamrel]
//   [--host 127.0.0.1] [--test-log [--test-password-cost N]] [--reset-if-stale] [--no-compress] [--verbose]
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { buildServer } from './app';
import { DEFAULT_DB_PATH } from './db';
import { DEFAULT_COST, type ScryptCost } from './sign-in/passwords';
import { loadOrCreateVapidKeys, vapidKeysPath } from './push/vapid-keys';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECOND_PASSWORD,
  DEMO_USERNAME,
  SECOND_USERNAME,
  demoAccountsFromEnv,
} from './settings';

export { buildServer } from './app';
export type { ServerOptions } from './app';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8100' },
      host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
      db: { type: 'string', default: DEFAULT_DB_PATH },
      reset: { type: 'boolean', default: false },
      'reset-if-stale': { type: 'boolean', default: false },
      static: { type: 'string' },
      'test-log': { type: 'boolean', default: false },
      'test-password-cost': { type: 'string' },
      'no-compress': { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
    },
    strict: true,
  });

  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not ${values.port}`);

  // End-to-end runs sign in thousands of times on one machine; they may hash at a lower cost
  // (log2 of scrypt's N), and only in the test mode that is never on in npm start.
  let passwordCost: ScryptCost | undefined;
  if (values['test-password-cost'] !== undefined) {
    const log2 = Number(values['test-password-cost']);
    if (!values['test-log']) throw new Error('--test-password-cost is for test runs only (with --test-log)');
    if (!Number.isInteger(log2) || log2 < 10 || log2 > 17) throw new Error('--test-password-cost must be a whole number from 10 to 17');
    passwordCost = { ...DEFAULT_COST, N: 2 ** log2 };
  }

  const accounts = demoAccountsFromEnv();
  const app = await buildServer({
    dbPath: values.db,
    reset: values.reset,
    resetIfStale: values['reset-if-stale'],
    staticDir: values.static,
    testLog: values['test-log'],
    compress: !values['no-compress'],
    logger: { level: values.verbose ? 'info' : 'warn' },
    accounts,
    passwordCost,
  });
  // Web push keys exist from the first start on, kept beside the data (the app's build reads the public one).
  loadOrCreateVapidKeys(vapidKeysPath(values.db));

  const address = await app.listen({ port, host: values.host });
  const shown = new URL(address);
  if (shown.hostname === '127.0.0.1' && values.host === '127.0.0.1') shown.hostname = 'localhost';
  const url = shown.origin;

  // A password given in the environment is the operator's own secret and is not echoed.
  const password = (value: string, fallback: string, variable: string) =>
    value === fallback ? value : `(the value of ${variable})`;
  const lines = [
    `Tamrel demo school server listening on ${url}`,
    values.static ? `  app:            ${url}/` : '  app:            not served (no --static)',
    `  APIs:           ${url}/api/main  ${url}/api/core  ${url}/api/courses`,
    `  data:           ${values.db} (seeded for ${app.seedDay})`,
    `  demo sign-in:   ${DEMO_USERNAME} / ${password(accounts.demoPassword, DEFAULT_DEMO_PASSWORD, 'DEMO_PASSWORD')}`,
    `  second parent:  ${SECOND_USERNAME} / ${password(accounts.secondPassword, DEFAULT_SECOND_PASSWORD, 'SECOND_PASSWORD')}`,
  ];
  if (values['test-log']) lines.push(`  test log:       ${url}/__test/requests`);
  console.log(lines.join('\n'));
  // Read by the end-to-end harness to find the port the system picked for --port 0.
  if (values['test-log']) console.log(`TAMREL_SERVER_READY ${address}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
