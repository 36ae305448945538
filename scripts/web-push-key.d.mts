/**
 * Gives the plain JavaScript module beside it a type signature for TypeScript.
 */
export function demoWebPushKey(root: string, dbPath?: string): string;
