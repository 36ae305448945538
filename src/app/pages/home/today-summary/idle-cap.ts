/** The longest the summary waits for an idle moment: a page kept busy (or a clock held still) must not hold it back for ever. */
const IDLE_CAP_MS = 3000;

/** Settles at the browser's next idle moment, or after `IDLE_CAP_MS` at the latest, by the timers rather than the clock. */
export function idleOrLater(idle: () => Promise<void>, capMs = IDLE_CAP_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
  return Promise.race([idle(), cap]).finally(() => clearTimeout(timer));
}

/** Resolves after `ms` by the timers. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
