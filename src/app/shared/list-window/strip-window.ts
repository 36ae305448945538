/** Buttons a strip lays out at most. */
const STRIP_SPAN = 25;

/**
 * The stretch of a strip's buttons that is laid out: all of them up to `span`, else
 * `span` of them around the selected one (from the start when none is). A strip lays
 * out every button beside the others, so thousands would stop the phone for a long
 * while; a choice near either end of the stretch moves it along.
 */
export function stripWindow(length: number, selected: number, span = STRIP_SPAN): { start: number; end: number } {
  if (length <= span) return { start: 0, end: length };
  const start = selected < 0 ? 0 : Math.min(Math.max(selected - Math.floor(span / 2), 0), length - span);
  return { start, end: start + span };
}
