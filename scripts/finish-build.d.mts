/**
 * Types the finishing steps of a production build, which finishBuild runs in order over the served
 * folder.
 */
export const COMPILE_HINT: string;
export function browserFolder(outputPath: string): string;
export function addCompileHint(path: string): boolean;
/**
 * False means no copies were written: the file is under 1024 bytes, or neither format shrinks it.
 */
export function precompress(path: string): boolean;
export const FIRST_SCREEN_FACES: Record<string, string[]>;
export function firstScreenFonts(dir: string, faces?: Record<string, string[]>): Record<string, string[]>;
export class FinishBuildError extends Error {}
export function checkPlainStylesheets(dir: string): void;
export const STATIC_IMPORT: RegExp;
export function rehashWorkerManifest(dir: string): number;
export const FIRST_SCREENS: Record<string, string[]>;
export const START_PLUGINS: string[];
export const FIRST_SCREEN_DATA: string;
export function firstScreenChunks(dir: string, screens?: Record<string, string[]>, plugins?: string[]): Record<string, string[]>;
/**
 * Null means the page already carries its first-screen list and was left untouched.
 */
export function preloadFirstScreens(dir: string, faces?: Record<string, string[]>): { shared: string[]; own: Record<string, string[]> } | null;
export function finishBuild(outputPath: string, options?: { ownPages?: boolean }): {
  dir: string;
  hinted: number;
  compressed: number;
  fonts: string[];
  rehashed: number;
  /**
   * Null as well when ownPages is false; fonts is then empty.
   */
  firstScreens: { shared: string[]; own: Record<string, string[]> } | null;
};
