/**
 * The app's one logger. It is diagnostic only: callers pass keys, event names and
 * reasons, never a stored value, a password, a token or the push device state.
 */
export const Logger = {
  info(message: string): void {
    console.info(message);
  },
  warn(message: string): void {
    console.warn(message);
  },
  /** Something went wrong that nothing handled: a fault to fix, not a condition to expect. */
  error(message: string): void {
    console.error(message);
  },
};
