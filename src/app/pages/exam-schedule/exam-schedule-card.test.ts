/*
 * Renders the exam card on its own and checks its texts, its colour variant and how it copes with
 * malformed exams. Each render creates a new component, sets its inputs and waits for the view to
 * settle before returning the element.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ExamSchedule } from '../../models';
import { ExamScheduleCard } from './exam-schedule-card';

async function render(exam: unknown, index?: number) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
  const fixture = TestBed.createComponent(ExamScheduleCard);
  // Signal inputs cannot be assigned from outside, so they are set through the component
  // reference.
  fixture.componentRef.setInput('exam', exam as ExamSchedule);
  // Left unset when omitted, so the undefined case below tests the input's own default of 0.
  if (index !== undefined) fixture.componentRef.setInput('index', index);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ExamScheduleCard', () => {
  it('shows topic, details, date, lesson, subject and teacher', async () => {
    const el = await render({
      examTopic: 'امتحان الكسور',
      examDetail: 'الوحدة الثالثة',
      dateExam: '2024/03/11',
      lessonId: 3,
      subject: { subjectName1: 'الرياضيات' },
      teacher: { firstName1: 'سامي', lastName1: 'حداد' },
    });
    // Runs of whitespace from the template become one space, so that "list.lesson 3" can be
    // matched.
    const text = el.textContent!.replace(/\s+/g, ' ');
    for (const part of ['امتحان الكسور', 'الوحدة الثالثة', '2024/03/11', 'list.lesson 3', 'الرياضيات', 'سامي حداد']) {
      expect(text).toContain(part);
    }
  });

  // There are five variants, so position 5 wraps round to 0.
  it.each([
    [0, 'bg-0', 'color-0'],
    [4, 'bg-4', 'color-4'],
    [5, 'bg-0', 'color-0'],
    [undefined, 'bg-0', 'color-0'],
  ])('position %s takes %s with %s icons', async (index, bg, color) => {
    const el = await render({ examTopic: 'x' }, index);
    expect(el.querySelector('.app-card')?.classList).toContain(bg);
    const icons = [...el.querySelectorAll('app-glyph')];
    // Without this check, a card with no icons would pass the loop below untested.
    expect(icons.length).toBeGreaterThan(0);
    icons.forEach((i) => expect(i.classList).toContain(color));
  });

  it.each([{}, { subject: 'x', teacher: 7 }, null])('renders %j without failing', async (exam) => {
    const el = await render(exam);
    expect(el.querySelector('.app-card')).not.toBeNull();
  });
});
