/*
 * Checks how the finishing step finds the script chunks that the sign-in and home screens need,
 * and how it writes them into index.html. Each test writes a small build into a fresh temporary
 * folder through build(), which remembers the folder in dir so that the afterEach hook can delete
 * it. The first test asks for the two lists directly; the others run preloadFirstScreens on the
 * folder and read the page back from disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_DATA, firstScreenChunks, preloadFirstScreens } from '../scripts/finish-build.mjs';

// A build in miniature: the sign-in and the shell's home share a toolkit chunk, the shell pulls a
// second one through a chain, and the plugins' web halves sit in chunks of their own.
const FILES: Record<string, string> = {
  'chunk-Login_1.js': 'import{a}from"./chunk-Shared-1.js";const s=`app-extra-login`;',
  'chunk-Shell-2.js': 'import{a}from"./chunk-Shared-1.js";import"./chunk-Chain_3.js";const s=`app-main-app`;',
  'chunk-Home0004.js': 'import{a}from"./chunk-Shared-1.js";const s="app-home";',
  'chunk-Shared-1.js': 'export const a=1;',
  'chunk-Chain_3.js': 'import{b}from"./chunk-Deep0005.js";',
  'chunk-Deep0005.js': 'export const b=2;',
  'chunk-Prefs006.js': 'var a=class{};export{a as PreferencesWeb};',
  'chunk-Net00007.js': 'var a=class{};export{a as NetworkWeb};',
  'chunk-Other008.js': 'import("./chunk-Shell-2.js");const s=`app-marks`;',
};

/**
 * Holds one folder at a time: a second build() in the same test would replace the first path, and
 * the cleanup would miss that folder.
 */
let dir: string | undefined;
function build(files: Record<string, string> = FILES): string {
  dir = mkdtempSync(join(tmpdir(), 'tamrel-first-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><script src="main-X.js" type="module"></script></body></html>');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the first screens’ code', () => {
  it('follows static imports from each screen’s own chunk and adds the plugins, never a dynamic import', () => {
    // The home list reaches chunk-Deep0005.js by way of chunk-Shell-2.js and chunk-Chain_3.js.
    // chunk-Other008.js is in neither list. toEqual compares arrays by position, so the sorted
    // order is part of the result.
    expect(firstScreenChunks(build())).toEqual({
      signin: ['chunk-Login_1.js', 'chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js'],
      home: ['chunk-Chain_3.js', 'chunk-Deep0005.js', 'chunk-Home0004.js', 'chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js', 'chunk-Shell-2.js'],
    });
  });

  it('links what both share and lists the rest by screen in a data block, once', () => {
    const d = build();
    preloadFirstScreens(d);
    // A second run finds the page already done and returns null; the links read below would show
    // duplicates if it had added them again.
    expect(preloadFirstScreens(d)).toBeNull();
    const html = readFileSync(join(d, 'index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    expect(links).toEqual(['chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js']);
    // The pattern wants the meta tag directly before the end of the head. Its JSON sits in an
    // attribute with escaped characters; quotes are decoded before ampersands, so that an escaped
    // ampersand is not decoded twice.
    const block = new RegExp(`<meta name="${FIRST_SCREEN_DATA}" content="([^"]*)"></head>`).exec(html);
    expect(JSON.parse(block![1].replaceAll('&quot;', '"').replaceAll('&amp;', '&'))).toEqual({
      signin: ['chunk-Login_1.js'],
      home: ['chunk-Chain_3.js', 'chunk-Deep0005.js', 'chunk-Home0004.js', 'chunk-Shell-2.js'],
    });
  });

  it('leaves the page alone when a first screen’s code is not found', () => {
    // The sign-in chunk is still there, so one missing screen is enough to get null and a page
    // without links.
    const { 'chunk-Home0004.js': _gone, ...rest } = FILES;
    const d = build(rest);
    expect(preloadFirstScreens(d)).toBeNull();
    expect(readFileSync(join(d, 'index.html'), 'utf8')).not.toContain('modulepreload');
  });
});
