import { sessionHinted } from '../core/session-hint';

/** The name of the meta element in the index page that lists each first screen's own code. */
export const FIRST_SCREEN_DATA = 'first-screen-code';

/**
 * Links as module preloads the code of the screen this start will show: the tab shell's home
 * when a login result is stored, else the sign-in. The build lists both in the index page; a
 * wrong guess costs only a few files fetched early. Answers the files linked.
 */
export function preloadFirstScreenCode(doc: Document = document): string[] {
  const data = doc.querySelector(`meta[name="${FIRST_SCREEN_DATA}"]`)?.getAttribute('content');
  if (!data) return [];
  let lists: unknown;
  try {
    lists = JSON.parse(data);
  } catch {
    return [];
  }
  const files = (lists as Record<string, unknown> | null)?.[sessionHinted() ? 'home' : 'signin'];
  if (!Array.isArray(files)) return [];
  const linked: string[] = [];
  for (const file of files) {
    // Only the build's own chunks, never an address the list could be made to carry.
    if (typeof file !== 'string' || !/^chunk-[\w-]+\.js$/.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
    linked.push(file);
  }
  return linked;
}
