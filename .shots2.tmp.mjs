/*
 * Captures states that an ordinary visit may not show (no exams, refused marks, a loading
 * indicator), then several normal screens. It starts its own server and signs in, then answers or
 * delays chosen API calls inside the browser, leaving the server's data alone. A route handler
 * stays on the page until it is removed, so the order of the visits decides which screens it
 * affects.
 */
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const OUT = '/work/notes/shots/30a';
const lang = process.argv[2] ?? 'ar';
const dir = mkdtempSync(join(tmpdir(), 'i30a-shots-'));
/**
 * No working directory is set, so the relative server and build paths need the script to be run
 * from the project root.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', join(dir, 's.sqlite'), '--reset', '--static', 'dist/tamrel', '--test-log', '--test-password-cost', '13'], { env: { ...process.env, DEMO_PASSWORD: 'Tamrel#2026', SECOND_PASSWORD: 'Second#2026' }, stdio: ['ignore', 'pipe', 'pipe'] });
const url = await new Promise((res) => { let out = ''; server.stdout.on('data', (c) => { out += c; const m = /TAMREL_SERVER_READY (\S+)/.exec(out); if (m) res(m[1]); }); });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(url + '/extra-login');
await page.getByPlaceholder('اسم المستخدم').fill('demo.parent');
await page.getByPlaceholder('كلمة المرور').fill('Tamrel#2026');
await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
await page.waitForURL('**/home');
const names = { en: 'English', he: 'עברית' };
// Arabic needs no switch: the browser's locale already asks for it.
if (lang !== 'ar') { await page.goto(url + '/profile'); await page.getByRole('radio', { name: names[lang] }).check(); await page.waitForTimeout(1500); }
const shot = async (name) => { await page.waitForTimeout(900); await page.screenshot({ path: `${OUT}/${lang}-${name}.png` }); };
// Empty: exams answer none.
await page.route('**/api/main/ecount/exams/by-student-exam-schedule', (r) => r.fulfill({ json: [] }));
await page.goto(url + '/exam-schedule'); await shot('exams-empty');
// Failed: marks refused.
await page.route('**/api/main/eval/events/get-student-events-scores', (r) => r.fulfill({ status: 503, json: { message: 'server_busy' } }));
// With the pause inside shot, the error gets 1200 ms to appear.
await page.goto(url + '/marks'); await page.waitForTimeout(300); await shot('marks-failed');
// Later marks requests reach the server again.
await page.unroute('**/api/main/eval/events/get-student-events-scores');
// Loading: a slow timetable.
await page.route('**/api/main/start/time-table-data/**', async (r) => { await new Promise((x) => setTimeout(x, 4000)); await r.continue(); });
// Shot 200 ms after the indicator appears, well inside the 4000 ms hold; shot() would add another
// 900 ms.
await page.goto(url + '/time-table'); await page.waitForSelector('ion-loading'); await page.waitForTimeout(200); await page.screenshot({ path: `${OUT}/${lang}-loading.png` });
// Outlasts the hold, so the delayed request is passed on before the next navigation.
await page.waitForTimeout(4000);
// The exam grid with an empty week.
await page.goto(url + '/exam-schedule/style1'); await shot('exam-grid-empty');
await page.goto(url + '/notifications'); await shot('notifications');
await page.goto(url + '/report-student'); await shot('report');
await page.goto(url + '/lesson-topic'); await page.locator('app-lesson-topic .switch').click(); await shot('topics-table');
await page.goto(url + '/courses'); await shot('courses');
await page.goto(url + '/student-details'); await shot('wizard');
await browser.close(); server.kill();
