/**
 * Gives TypeScript callers the types of the helpers that read suite output back.
 */
export function strip(s: string): string;
export function count(text: string, word: string): number;
export function named(text: string): string[];
