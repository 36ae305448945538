// The Node 22 runtime is a dev dependency for the Capacitor CLI alone (scripts/cap.mjs puts it
// on PATH for that one command). npm links it into node_modules/.bin as "node", which would make
// every npm script, and every server the tests start, run on it instead of the machine's Node,
// against native modules built for the machine's Node. So the link goes.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(new URL(`../node_modules/.bin/${name}`, import.meta.url), { force: true });

// npm links every package's commands before it runs their install scripts, so on a fresh install
// better-sqlite3 was fetched or compiled with that link first on PATH, for Node 22. Build it again
// for the Node that runs npm when that Node cannot load it.
const node = process.env.npm_node_execpath;
const npm = process.env.npm_execpath;
if (node && npm) {
  const loads = spawnSync(node, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: root, stdio: 'ignore' });
  if (loads.status !== 0) {
    console.log('Building better-sqlite3 for this Node ...');
    const rebuild = spawnSync(node, [npm, 'rebuild', 'better-sqlite3'], { cwd: root, stdio: 'inherit' });
    if (rebuild.status !== 0) process.exit(rebuild.status ?? 1);
  }
}
