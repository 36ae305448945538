/**
 * Types the build-finishing steps for TypeScript callers; the functions work on files on disk,
 * except plainStylesheets, which maps HTML text to HTML text.
 */
export const COMPILE_HINT: string;
export function browserFolder(outputPath: string): string;
export function addCompileHint(path: string): boolean;
/**
 * False below 1024 bytes, or when neither copy comes out smaller.
 */
export function precompress(path: string): boolean;
export const FIRST_SCREEN_FACES: string[];
export function preloadFonts(dir: string, faces?: string[]): string[];
export function plainStylesheets(html: string): string;
/**
 * Must follow the last rewrite of any listed file, or its hash goes stale.
 */
export function rehashWorkerManifest(dir: string): number;
export function finishBuild(outputPath: string): { dir: string; hinted: number; compressed: number; fonts: string[]; rehashed: number };
