/*
 * Turns one day's topics into three-column rows on a tinted background, recomputed through signals
 * when an input changes. The list is first narrowed to a real array, then the template asks for
 * each cell's text row by row and hands it to the `appText` binding. Rows are tracked by position,
 * so a new list reuses the existing row elements.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { LessonTopic } from '../../models';
import { variantOf } from '../../shared/shown-text';
import { memberOf, shownText } from '../../util/json-values';
import { ServerText } from '../../shared/server-text/server-text';

/** The table view's lines of one day: subject, topic and task per topic. */
@Component({
  imports: [ServerText],
  selector: 'app-lesson-topic-card-style2',
  template: `
    <div class="lines" [class]="'tone-' + tone()">
      @for (t of topics(); track $index) {
        <div class="line" role="row">
          @if (day()) {
            <span class="visually-hidden" role="rowheader">{{ day() }}</span>
          }
          <span role="cell"><bdi [appText]="subjectOf(t)"></bdi></span>
          <span role="cell"><bdi [appText]="text(t, 'topic')"></bdi></span>
          <span role="cell"><bdi [appText]="text(t, 'task')"></bdi></span>
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .lines { height: 100%; }
    .tone-0 { background: var(--app-topic-tone-0, #f6f5fd); }
    .tone-1 { background: var(--app-topic-tone-1, #ebe9f8); }
    .line {
      position: relative;
      display: grid;
      grid-template-columns: repeat(3, minmax(0, 1fr));
      border-bottom: 1px solid var(--app-topic-line, #e3e0f4);
    }
    .line:last-child { border-bottom: none; }
    .line > span {
      padding: var(--app-space-2) var(--app-space-1);
      text-align: center;
      font-size: 0.8125rem;
      line-height: 1.45;
      overflow-wrap: break-word;
      border-inline-start: 1px solid var(--app-topic-line, #e3e0f4);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicCardStyle2 {
  /** One day's topics. */
  readonly lessonTopic = input<readonly LessonTopic[] | null | undefined>([]);
  /** Picks the background: position mod 2. */
  readonly index = input<unknown>(0);
  /** The day the lines belong to, read as each line's row header; the table draws it once beside them. */
  readonly day = input<string>('');

  /**
   * The styles define only `tone-0` and `tone-1`, so a larger divisor here would need matching
   * classes.
   */
  protected readonly tone = computed(() => variantOf(this.index(), 2));
  /**
   * Null, undefined or any other non-array value becomes an empty list, so the loop draws no rows
   * and just the tinted block remains.
   */
  protected readonly topics = computed(() => {
    const list = this.lessonTopic();
    return Array.isArray(list) ? list : [];
  });

  /**
   * The optional chaining lets a null topic or a missing subject reach `shownText` as undefined,
   * instead of throwing while the template renders.
   */
  protected subjectOf(topic: LessonTopic): string {
    return shownText(topic?.subject?.subjectName1);
  }

  /**
   * `field` is both the cell's choice and the property name looked up, so its two allowed values
   * must match the topic's keys.
   */
  protected text(topic: LessonTopic, field: 'topic' | 'task'): string {
    return shownText(memberOf(topic, field));
  }
}
