#!/usr/bin/env node
// npm start: a production build of the app with the demo settings, served together with the
// demo school's three APIs on one origin (http://localhost:8100, or PORT).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoWebPushKey } from './web-push-key.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The build gets the demo server's own public web push key (made now on a first start), so the app
// asks the browser for a real subscription that this server can push to.
let webPushKey;
try {
  webPushKey = demoWebPushKey(root);
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
const env = { ...process.env, TAMREL_WEB_PUSH_KEY: webPushKey };
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// Data generated on an earlier day is generated anew, so "today" always has a timetable,
// this week's topics and a current period.
const serverArgs = ['--import', 'tsx', 'server/main.ts', '--port', process.env.PORT || '8100', '--host', process.env.HOST || '127.0.0.1',
  '--static', 'dist/tamrel', '--reset-if-stale'];
// The server holds connections up to a share of its file limit: the soft limit is raised to the
// hard one first where the shell can (a plain start where it cannot).
const server = process.platform === 'win32'
  ? spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit' })
  : spawn('/bin/sh', ['-c', 'ulimit -S -n "$(ulimit -H -n)" 2>/dev/null || true; exec "$@"', 'tamrel-server', process.execPath, ...serverArgs], {
      cwd: root,
      stdio: 'inherit',
    });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
