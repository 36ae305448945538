import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The app's own source files below `dir` (code and templates, not tests), for tests that hold a list to what the sources use. */
export function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}
