/*
 * Renders the week table with the Arabic texts and checks the resulting elements through their
 * roles and class names. Topics pass through groupByDate before they reach the component, so each
 * test covers the way from a server-ordered list to the drawn lines. The cases cover date order,
 * row headers for screen readers, an empty week and dates that cannot be read.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { LessonTopic } from '../../models';
import { LessonTopicTable } from './lesson-topic-table';
import { groupByDate } from './lesson-topic-table';
import ar from '../../../assets/i18n/ar.json';

const topic = (dateStr: unknown, fields: Partial<Record<string, unknown>> = {}) => ({ dateStr, ...fields }) as LessonTopic;

/**
 * The language is loaded and chosen before the component is created, so the first rendering
 * already has its texts. The element is returned once the fixture is stable.
 */
async function render(topics: LessonTopic[]) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ar', ar);
  translate.use('ar');
  const fixture = TestBed.createComponent(LessonTopicTable);
  fixture.componentRef.setInput('lessonTopicByDate', groupByDate(topics));
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('LessonTopicTable', () => {
  it('puts one line per date in date order under the fixed header, whatever the server order', async () => {
    const el = await render([
      topic('2024-03-14', { subject: { subjectName1: 'العلوم' }, topic: 'النبات', task: 'تمرين 3' }),
      topic('2024-03-10', { subject: { subjectName1: 'الرياضيات' }, topic: 'الكسور', task: 'صفحة 12' }),
      topic('2024-03-12', { subject: { subjectName1: 'اللغة العربية' }, topic: 'الفعل', task: '' }),
      topic('2024-03-14', { subject: { subjectName1: 'التاريخ' }, topic: 'الأندلس', task: '' }),
    ]);
    const head = [...el.querySelectorAll('[role=columnheader]')].map((c) => c.textContent?.trim());
    expect(head).toEqual(['اليوم و التاريخ', 'المادة', 'المادة المقررة', 'الوظائف و المهمات']);
    // Day name and date are separate elements, so the white space between them is collapsed before
    // comparing.
    const days = [...el.querySelectorAll('.day')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim());
    expect(days).toEqual(['الاحد 03/10', 'الثلاثاء 03/12', 'الخميس 03/14']);
    // Index 2 is the third line, the 14th, which holds two topics in server order. An empty task
    // keeps its cell, so the columns stay aligned.
    const thursday = el.querySelectorAll('app-lesson-topic-card-style2')[2];
    const cells = [...thursday.querySelectorAll('[role=row]')].map((r) =>
      [...r.querySelectorAll('[role=cell]')].map((c) => c.textContent?.trim()),
    );
    expect(cells).toEqual([
      ['العلوم', 'النبات', 'تمرين 3'],
      ['التاريخ', 'الأندلس', ''],
    ]);
  });

  it('gives every line its day as row header, inside a row, so the table reads as four columns', async () => {
    const el = await render([
      topic('2024-03-14', { subject: { subjectName1: 'العلوم' }, topic: 'النبات' }),
      topic('2024-03-14', { subject: { subjectName1: 'التاريخ' }, topic: 'الأندلس' }),
      topic('next week', { topic: 'مراجعة' }),
    ]);
    // Searching inside the row groups leaves out the header row, which stands directly in the
    // table.
    const rows = [...el.querySelectorAll('[role=rowgroup] [role=row]')];
    expect(rows.map((r) => r.querySelector(':scope > [role=rowheader]')?.textContent?.trim())).toEqual([
      'الخميس 03/14',
      'الخميس 03/14',
      'next week',
    ]);
    // The day drawn once beside its lines is hidden from readers, and no row header sits outside a row.
    expect([...el.querySelectorAll('.day')].every((d) => d.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect([...el.querySelectorAll('[role=rowheader]')].every((h) => h.parentElement?.getAttribute('role') === 'row')).toBe(true);
  });

  it('shows neither header nor lines for a week without topics', async () => {
    const el = await render([]);
    // No dates give no lines, and the template then leaves out the whole table, header included.
    expect(el.querySelector('[role=table]')).toBeNull();
  });

  it('draws topics without subject or teacher, and an unreadable date as it came', async () => {
    const el = await render([topic('next week', { topic: 'مراجعة' }), topic(null)]);
    const days = [...el.querySelectorAll('.day')].map((c) => c.textContent?.trim());
    // The null date becomes an empty key, which sorts ahead of "next week"; neither parses, so
    // each is shown as its own text.
    expect(days).toEqual(['', 'next week']);
    // One header row and one row for each of the two topics.
    expect(el.querySelectorAll('[role=row]').length).toBe(3);
  });
});
