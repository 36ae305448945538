/*
 * Draws one lesson topic as a card from a single record input. Subject and teacher sit in nested
 * objects, so each has its own derived signal, while the flat fields share one lookup by name. The
 * values become display text before they reach the template, and the subject, topic, detail and
 * task lines are left out when their text is empty. The date and lesson entries stay in place even
 * when they have nothing to show.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Glyph } from '../../shared/glyph/glyph';
import { LessonTopic } from '../../models';
import { personName } from '../../shared/shown-text';
import { shownText } from '../../util/json-values';
import { ServerText } from '../../shared/server-text/server-text';

/** One lesson topic of the chosen day: subject, topic, details, task, date, lesson and teacher. */
@Component({
  selector: 'app-lesson-topic-card',
  imports: [TranslatePipe, Glyph, ServerText],
  template: `
    <article class="app-card topic">
      @if (subject()) {
        <h2 class="subject"><bdi [appText]="subject()"></bdi></h2>
      }
      @if (text('topic')) {
        <p class="line"><app-glyph name="library-outline" /><span><bdi [appText]="text('topic')"></bdi></span></p>
      }
      @if (text('topicDetail')) {
        <p class="line"><app-glyph name="layers-outline" /><span><bdi [appText]="text('topicDetail')"></bdi></span></p>
      }
      @if (text('task')) {
        <p class="line task"><app-glyph name="pricetag-outline" /><span><bdi [appText]="text('task')"></bdi></span></p>
      }
      <div class="meta">
        <span><app-glyph name="calendar-outline" /><span dir="ltr">{{ text('dateStr') }}</span></span>
        <span><app-glyph name="easel-outline" />{{ 'list.lesson' | translate }} <bdi [appText]="text('lessonId')"></bdi></span>
        <span>
          @if (teacher()) {
            <app-glyph name="person-circle-outline" /><bdi [appText]="teacher()"></bdi>
          }
        </span>
      </div>
    </article>
  `,
  styleUrl: './lesson-topic-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicCard {
  /**
   * Null and undefined are both accepted: the optional chaining below then passes undefined to the
   * text helpers instead of throwing.
   */
  readonly lessonTopic = input<LessonTopic | null | undefined>(undefined);

  protected readonly subject = computed(() => shownText(this.lessonTopic()?.subject?.subjectName1));
  protected readonly teacher = computed(() => personName(this.lessonTopic()?.teacher));

  /**
   * Reads the input signal during the call, so the template that calls it is refreshed under
   * OnPush when another topic is bound.
   */
  protected text(field: keyof LessonTopic & string): string {
    return shownText(this.lessonTopic()?.[field]);
  }
}
