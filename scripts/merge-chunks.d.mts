/**
 * Types the pass that rebundles a build's lazy chunks in place: mergeChunks plans groups from the
 * chunkGraph result, rewrites the files, then throws if missingImports finds any.
 */
export class MergeChunksError extends Error {}
export interface ChunkGraph {
  main: string;
  mainText: string;
  mainImports: string[];
  mainDynamic: string[];
  mainRoutes: string[];
  chunks: Map<string, { text: string; imports: string[]; dynamic: string[]; routes: string[] }>;
}
export function chunkGraph(dir: string): ChunkGraph;
export function planGroups(graph: ChunkGraph, lists: Record<string, string[]>): { start: string[]; common: string[]; home: string[] };
export function missingImports(dir: string): string[];
export function mergeChunks(
  outputPath: string,
  options?: { screens?: Record<string, string[]>; plugins?: string[] },
): Promise<{
  dir: string;
  before: number;
  after: number;
  /**
   * Set when every group has under two chunks: nothing is written, `after` equals `before`, and
   * `main` and `groups` are absent.
   */
  skipped?: string;
  main?: string;
  groups?: Record<string, { file: string; chunks: number; bytes: number } | null>;
}>;
