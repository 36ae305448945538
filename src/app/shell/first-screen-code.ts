import { sessionHinted } from '../core/store/session-hint';

/** The name of the meta element in the index page that lists each first screen's own code. */
export const FIRST_SCREEN_DATA = 'first-screen-code';

/**
 * Links as preloads the code and the font faces of the screen this start will show: the tab
 * shell's home when a login result is stored, else the sign-in. The build lists both in the index
 * page; a wrong guess costs only a few files fetched early. Answers the files linked.
 */
export function preloadFirstScreenCode(doc: Document = document): string[] {
  const data = doc.querySelector(`meta[name="${FIRST_SCREEN_DATA}"]`)?.getAttribute('content');
  if (!data) return [];
  let lists: unknown;
  try {
    lists = JSON.parse(data);
  } catch {
    // A broken list from the build: no preloads, the screens load as they are used.
    return [];
  }
  const files = (lists as Record<string, unknown> | null)?.[sessionHinted() ? 'home' : 'signin'];
  if (!Array.isArray(files)) return [];
  const linked: string[] = [];
  for (const file of files) {
    // Only the build's own chunks and font files, never an address the list could be made to carry.
    if (typeof file !== 'string') continue;
    const link = doc.createElement('link');
    if (/^chunk-[\w-]+\.js$/.test(file)) {
      link.rel = 'modulepreload';
    } else if (/^media\/[\w-]+\.woff2$/.test(file)) {
      link.rel = 'preload';
      link.setAttribute('as', 'font');
      link.type = 'font/woff2';
      // Fonts are fetched in CORS mode; without it the preload would not serve the style's request.
      link.crossOrigin = 'anonymous';
    } else {
      continue;
    }
    link.href = file;
    doc.head.appendChild(link);
    linked.push(file);
  }
  return linked;
}
