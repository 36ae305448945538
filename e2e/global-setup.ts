import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SOURCES = ['src', 'angular.json', 'ngsw-config.json', 'scripts/build.mjs', 'scripts/merge-chunks.mjs', 'scripts/finish-build.mjs', 'tsconfig.json', 'tsconfig.app.json', 'package.json'];

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Builds the app once per run, when the build is missing or older than its sources (always in CI). */
export default function globalSetup(): void {
  // Names this run for the workers (they inherit it), so the reliability report reads this run's cases only.
  process.env.TAMREL_RUN_ID = `${process.pid}-${Date.now()}`;
  if (process.env.TAMREL_E2E_DIST) return; // a build made elsewhere, served as it is
  const index = join(ROOT, 'dist', 'tamrel', 'index.html');
  const sources = Math.max(...SOURCES.map((p) => join(ROOT, p)).filter(existsSync).map(newest));
  const fresh = existsSync(index) && statSync(index).mtimeMs >= sources;
  if (fresh && !process.env.CI) return;

  console.log('Building the app for the end-to-end run ...');
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app did not build; the journeys need dist/tamrel.');
}
