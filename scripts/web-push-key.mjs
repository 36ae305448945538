// The demo server's public web push key, made with its pair on first use (server/push/public-key.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Returns the public key; the private one never crosses this pipe. */
export function demoWebPushKey(root, dbPath) {
  const args = ['--import', 'tsx', join(root, 'server', 'push', 'public-key.ts')];
  if (dbPath) args.push('--db', dbPath);
  const run = spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const key = run.stdout?.trim() ?? '';
  if (run.status !== 0 || !/^[A-Za-z0-9_-]{80,}$/.test(key)) throw new Error('Could not read the demo server\'s web push key');
  return key;
}
