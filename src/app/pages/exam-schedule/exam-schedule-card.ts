/*
 * Turns one exam record into a card, with the values passing through `shownText` or `personName`
 * before the template draws them. Topic, date and lesson number keep their place even when empty,
 * while details, subject and teacher are drawn only when their text is not empty. The component
 * holds no state of its own, so everything follows from its two inputs.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Glyph } from '../../shared/glyph/glyph';
import { ExamSchedule } from '../../models';
import { personName, variantOf } from '../../shared/shown-text';
import { shownText } from '../../util/json-values';
import { ServerText } from '../../shared/server-text/server-text';

/** One exam: topic, details, date, lesson, subject and teacher. */
@Component({
  selector: 'app-exam-schedule-card',
  imports: [TranslatePipe, Glyph, ServerText],
  template: `
    <article class="app-card exam" [class]="'bg-' + variant()">
      <h2 class="topic"><bdi [appText]="text('examTopic')"></bdi></h2>
      @if (text('examDetail')) {
        <p class="detail"><bdi [appText]="text('examDetail')"></bdi></p>
      }
      <div class="meta">
        <span><app-glyph name="calendar-outline" [class]="'color-' + variant()" /><span dir="ltr">{{ text('dateExam') }}</span></span>
        <span><app-glyph name="easel-outline" [class]="'color-' + variant()" />{{ 'list.lesson' | translate }} {{ text('lessonId') }}</span>
        @if (subject()) {
          <span><app-glyph name="book-outline" [class]="'color-' + variant()" /><bdi [appText]="subject()"></bdi></span>
        }
        @if (teacher()) {
          <span><app-glyph name="person-circle-outline" [class]="'color-' + variant()" /><bdi [appText]="teacher()"></bdi></span>
        }
      </div>
    </article>
  `,
  styles: `
    :host { display: block; }
    .topic { margin: 0; font-size: 1rem; font-weight: 700; line-height: 1.4; overflow-wrap: anywhere; }
    .detail { margin: var(--app-space-1) 0 0; font-size: 0.875rem; font-weight: 700; line-height: 1.5; opacity: 0.85; overflow-wrap: anywhere; }
    .meta {
      display: flex;
      flex-wrap: wrap;
      gap: var(--app-space-1) var(--app-space-3);
      margin-top: var(--app-space-3);
      font-size: 0.75rem;
      color: var(--ion-color-dark);
    }
    .meta > span { display: inline-flex; align-items: center; gap: 4px; }
    .meta app-glyph { font-size: 1rem; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamScheduleCard {
  /**
   * May be null or undefined; the optional chaining in the readers below then yields undefined,
   * which `shownText` turns into an empty string.
   */
  readonly exam = input<ExamSchedule | null | undefined>(undefined);
  /** Position in the list; picks the colour variant. */
  readonly index = input<unknown>(0);

  /**
   * The template joins this into both `bg-…` and `color-…` class names, so the card and its icons
   * share one variant.
   */
  protected readonly variant = computed(() => variantOf(this.index(), 5));
  protected readonly subject = computed(() => shownText(this.exam()?.subject?.subjectName1));
  protected readonly teacher = computed(() => personName(this.exam()?.teacher));

  /**
   * The template calls this while rendering, so the read of `exam()` is tracked and a new exam
   * redraws the card under OnPush.
   */
  protected text(field: 'examTopic' | 'examDetail' | 'dateExam' | 'lessonId'): string {
    return shownText(this.exam()?.[field]);
  }
}
