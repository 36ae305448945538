// Where the end-to-end run finds its browser: CHROME_PATH when set, else Chromium or Chrome in
// the places Linux and macOS install them. Playwright downloads no browser of its own here.
import { existsSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The usual install places, in the order they are tried. */
export function chromeCandidates(platform = process.platform, home = homedir()) {
  if (platform === 'darwin') {
    const apps = ['Chromium.app/Contents/MacOS/Chromium', 'Google Chrome.app/Contents/MacOS/Google Chrome'];
    return [...apps.map((a) => join('/Applications', a)), ...apps.map((a) => join(home, 'Applications', a))];
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/opt/google/chrome/chrome'];
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/**
 * The browser to drive, as `{ path }`, or `{ problem }`: one line saying what to install or set.
 * A CHROME_PATH that names no file is a mistake to report, not a reason to look elsewhere.
 */
export function findChrome({ env = process.env, platform = process.platform, home = homedir(), exists = isFile } = {}) {
  const given = env.CHROME_PATH;
  if (given) {
    return exists(given) ? { path: given } : { problem: `CHROME_PATH is ${given}, which is no file: point it at Chromium or Chrome, or unset it to use the usual places.` };
  }
  const found = chromeCandidates(platform, home).find((p) => exists(p));
  if (found) return { path: found };
  const install = platform === 'darwin' ? 'install Chromium or Google Chrome (brew install --cask chromium)' : 'install Chromium (Debian or Ubuntu: apt-get install -y chromium)';
  return { problem: `The end-to-end tests need Chromium or Chrome and found neither: ${install}, or set CHROME_PATH to its executable.` };
}
