/*
 * Starts a demo server on a temporary database, signs in through the Arabic form in a phone-sized
 * Chromium page, and saves one PNG per requested route. The arguments are a language, a
 * comma-separated route list and an optional "signin" for a last shot after logging out. All steps
 * share one page, so sign-in must come first.
 */
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = '/work/wt/i30a';
const OUT = '/work/notes/shots/30a';
const lang = process.argv[2] ?? 'en';
const dir = mkdtempSync(join(tmpdir(), 'i30a-shots-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', join(dir, 's.sqlite'), '--reset', '--static', 'dist/tamrel', '--test-log', '--test-password-cost', '13'], { cwd: ROOT, env: { ...process.env, DEMO_PASSWORD: 'Tamrel#2026', SECOND_PASSWORD: 'Second#2026' }, stdio: ['ignore', 'pipe', 'pipe'] });
/**
 * The port is picked at start, so the address is read from the ready line. Chunks are joined
 * because the marker may arrive split.
 */
const url = await new Promise((res) => { let out = ''; server.stdout.on('data', (c) => { out += c; const m = /TAMREL_SERVER_READY (\S+)/.exec(out); if (m) res(m[1]); }); });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(url + '/extra-login');
// Arabic placeholders serve for every language, since the switch happens only after sign-in.
await page.getByPlaceholder('اسم المستخدم').fill('demo.parent');
await page.getByPlaceholder('كلمة المرور').fill('Tamrel#2026');
await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
await page.waitForURL('**/home');
const names = { en: 'English', he: 'עברית' };
if (lang !== 'ar') {
  await page.goto(url + '/profile');
  await page.getByRole('radio', { name: names[lang] }).check();
  await page.waitForTimeout(1500);
}
/**
 * The fixed pause lets the screen settle; "en" and "home" give en-home.png.
 */
const shot = async (name) => { await page.waitForTimeout(900); await page.screenshot({ path: `${OUT}/${lang}-${name}.png` }); };
const screens = (process.argv[3] ?? 'home,time-table,lesson-topic,exam-schedule,marks,behaviors,happened,absence,messages,notifications,profile,report-student,courses,student-details').split(',');
for (const s of screens) {
  await page.goto(url + '/' + s);
  await shot(s);
}
if (process.argv[4] === 'signin') {
  await page.goto(url + '/home');
  await page.waitForTimeout(800);
  // Found by its icon, so the label's language does not matter.
  await page.locator('app-home ion-button').filter({ has: page.locator('[name="log-out-outline"]') }).first().click().catch(() => {});
  await page.waitForTimeout(1200);
  await shot('sign-in');
}
await browser.close();
server.kill();
