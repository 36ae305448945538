/**
 * Types the helpers that read and extend a page's policy.
 */
export function pagePolicy(html: string): Record<string, string[]> | undefined;
export function withApiOrigins(html: string, urls: readonly string[]): string;
