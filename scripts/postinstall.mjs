// The Node 22 runtime is a dev dependency for the Capacitor CLI alone (scripts/cap.mjs puts it
// on PATH for that one command). npm links it into node_modules/.bin as "node", which would make
// every npm script, and every server the tests start, run on it instead of the machine's Node,
// against native modules built for the machine's Node. So the link goes.
import { rmSync } from 'node:fs';

for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(new URL(`../node_modules/.bin/${name}`, import.meta.url), { force: true });
