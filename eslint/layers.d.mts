/*
 * Types the layer-boundary helpers of the ESLint config, where each refusal pairs an import-path
 * regex with the message it reports.
 */
import type { Linter } from 'eslint';
export const LAYERS: string[];
export function importsKeptOutOf(folders: string[], message: string): Linter.RulesRecord;
export function importsRefused(refusals: { regex: string; message: string }[]): Linter.RulesRecord;
export const SERVER_REFUSALS: Record<'apart' | 'testHelpers' | 'signInBelow', { regex: string; message: string }>;
export function layerBoundaries(): Linter.Config[];
