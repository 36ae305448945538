/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appSources } from '../testing/app-sources';

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  resources: { files: string[] };
}

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `ngsw-config.json`. The cast checks nothing at run time.
 */
const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as { assetGroups: AssetGroup[] };
const ICONS = 'node_modules/ionicons/dist/svg';

/**
 * The icon names the sources draw: on `ion-icon` and `app-glyph` (plain, bound or per
 * platform), in `icon="…"` inputs, and in `icon: '…'` entries of the tables screens walk.
 */
function iconsTheAppDraws(): string[] {
  const found = new Set<string>();
  // Takes lower-case words joined by single hyphens, in either kind of quotes.
  const literal = /['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g;
  for (const file of appSources('src/app')) {
    const text = readFileSync(file, 'utf8');
    for (const [tag] of text.matchAll(/<(?:ion-icon|app-glyph)\b[^>]*>/g)) {
      for (const [, value] of tag.matchAll(/\s(?:name|\[name\]|ios|md)="([^"]*)"/g)) {
        // A value with other characters is an expression, and each quoted literal in it counts:
        // `open ? 'chevron-up' : 'chevron-down'` gives both names.
        if (/^[a-z0-9-]+$/.test(value)) found.add(value);
        else for (const [, name] of value.matchAll(literal)) found.add(name);
      }
    }
    for (const [, name] of text.matchAll(/\sicon="([a-z0-9-]+)"/g)) found.add(name);
    for (const [, name] of text.matchAll(/\bicon: '([a-z0-9-]+)'/g)) found.add(name);
  }
  return [...found].sort();
}

describe('what the service worker fetches when it installs', () => {
  const drawn = config.assetGroups.find((g) => g.name === 'drawn')!;
  // Cuts the five characters of `/svg/` and the four of `.svg`, so `/svg/sad-outline.svg` becomes
  // `sad-outline`.
  const prefetchedIcons = drawn.resources.files.filter((f) => f.startsWith('/svg/')).map((f) => f.slice(5, -4));

  it('is a prefetch group, ahead of the group that caches the other icon files as they are used', () => {
    expect(drawn.installMode).toBe('prefetch');
    const names = config.assetGroups.map((g) => g.name);
    const lazy = config.assetGroups.find((g) => g.installMode === 'lazy' && g.resources.files.includes('/svg/*.svg'))!;
    // A file belongs to the first group that names it.
    expect(names.indexOf('drawn')).toBeLessThan(names.indexOf(lazy.name));
  });

  it('holds every image of the assets', () => {
    expect(drawn.resources.files).toContain('/assets/images/**');
  });

  it('holds exactly the icons the screens draw, each a file the build ships', () => {
    const used = iconsTheAppDraws();
    // A few that stand in each way of naming one.
    for (const name of ['chevron-back-outline', 'ellipsis-vertical', 'sad-outline', 'star-half-outline', 'ribbon-outline', 'chevron-down']) {
      expect(used, name).toContain(name);
    }
    // Both lists are sorted, so order does not matter, but the match works both ways: an icon
    // drawn and not listed fails, and so does one listed and no longer drawn.
    expect(prefetchedIcons.sort()).toEqual(used);
    // Catches a misspelt name, which would otherwise agree in the sources and the config while no
    // such file exists.
    for (const name of used) expect(existsSync(join(ICONS, `${name}.svg`)), name).toBe(true);
  });
});
