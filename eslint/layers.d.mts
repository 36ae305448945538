import type { Linter } from 'eslint';
export const LAYERS: string[];
export function importsKeptOutOf(folders: string[], message: string): Linter.RulesRecord;
export function layerBoundaries(): Linter.Config[];
