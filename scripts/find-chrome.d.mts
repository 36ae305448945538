/**
 * Types the browser lookup, whose result holds either a path or a problem, never both.
 */
export function chromeCandidates(platform?: string, home?: string): string[];
export function findChrome(options?: {
  env?: Record<string, string | undefined>;
  platform?: string;
  home?: string;
  exists?: (path: string) => boolean;
}): { path: string; problem?: undefined } | { problem: string; path?: undefined };
