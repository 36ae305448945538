#!/usr/bin/env node
// Production build with the deployment settings taken from the environment.
// Unset settings fall back to the demo server beside the page (see src/app/core/api/settings.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withApiOrigins } from './content-policy.mjs';
import { FinishBuildError, browserFolder, finishBuild } from './finish-build.mjs';
import { MergeChunksError, mergeChunks } from './merge-chunks.mjs';

const SETTINGS = {
  TAMREL_API_URL: 'apiUrl',
  TAMREL_API_CORE_URL: 'apiCoreUrl',
  TAMREL_API_DAWRAT_URL: 'apiDawratUrl',
  TAMREL_APP_NOTIFY_ID: 'appNotifyId',
  TAMREL_WEB_PUSH_KEY: 'webPushKey',
};
const URLS = ['TAMREL_API_URL', 'TAMREL_API_CORE_URL', 'TAMREL_API_DAWRAT_URL'];

export function checkBaseUrl(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute URL`);
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    throw new Error(`${name} must be an https URL (plain http only for localhost)`);
  }
  if (value.endsWith('/')) throw new Error(`${name} must not end with a slash`);
}

const args = ['ng', 'build', ...process.argv.slice(2)];
for (const name of Object.keys(SETTINGS)) {
  const value = process.env[name];
  if (value === undefined || value === '') continue;
  if (URLS.includes(name)) checkBaseUrl(name, value);
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}

// Merging the small lazy chunks saves a round trip per file on a slow phone network.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };

/** Where the build writes: `--output-path X`, `--output-path=X`, or the project's own folder. */
function outputPathOf(argv) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-path' && argv[i + 1]) return argv[i + 1];
    if (argv[i].startsWith('--output-path=')) return argv[i].slice('--output-path='.length);
  }
  return 'dist/tamrel';
}

/** Runs a step of the build; one that meets an output it does not know stops the build with its one line. */
async function step(run) {
  try {
    return await run();
  } catch (e) {
    // One clear line on what the build lacks, instead of a stack through this script.
    if (!(e instanceof FinishBuildError || e instanceof MergeChunksError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}

const result = spawnSync('npx', args, { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);
const outputPath = outputPathOf(process.argv.slice(2));
const merged = await step(() => mergeChunks(outputPath));
console.log(
  merged.skipped
    ? `Chunks left as built (${merged.skipped}).`
    : `Merged ${merged.before} lazy chunks into ${merged.after}: ` +
        Object.entries(merged.groups)
          .filter(([, g]) => g)
          .map(([name, g]) => `${name} ${g.file} (${g.chunks} chunks, ${g.bytes} bytes)`)
          .join(', ') +
        `; the main script is now ${merged.main}.`,
);
// APIs at another origin (the phone shells' case) must be let through the page's own policy;
// before the finishing step, which tells the service worker the page's new hash.
const apiUrls = URLS.map((name) => process.env[name]).filter((value) => value !== undefined && value !== '');
if (apiUrls.length) {
  const index = join(browserFolder(outputPath), 'index.html');
  writeFileSync(index, withApiOrigins(readFileSync(index, 'utf8'), apiUrls));
}
const { dir, hinted, compressed, fonts, rehashed } = await step(() => finishBuild(outputPath));
console.log(
  `Finished ${dir}: ${hinted} scripts with a compile hint, ${fonts.length} font faces listed for the first screens, ` +
    `${rehashed} service worker hashes brought up to date, ${compressed} files precompressed (br, gz).`,
);
