// The first tap after a start: a tile tapped this soon after home is usable.
import { openingScreens, timeOpenings } from './openings.mjs';

export const SOON_MS = 800;
const SOON_SCREENS = ['marks', 'exam-schedule', 'happened'];

export async function soonOpenings(urls, staticDirs, runs, daysBack) {
  const screens = openingScreens(daysBack).filter((s) => SOON_SCREENS.includes(s.route)).map((s) => ({ ...s, key: `${s.route} soon`, soonMs: SOON_MS }));
  return timeOpenings(urls, staticDirs, runs, screens, { bare: false, slice: screens.length, rotate: true });
}
