import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LessonTopic } from '../../models';
import { dayOfWeek, formatDate, parseDate } from '../../util/dates';
import { LessonTopicCardStyle2 } from './lesson-topic-card-style2';
import { groupBy, sortedKeys } from '../../shared/school-week/school-week';
import { shownText } from '../../util/json-values';
import { ListMore, ListWindow, cutGroups, groupsSize } from '../../shared/list-window/list-window';

/** The week's topics by their date text, each date's list in the server's order. */
export function groupByDate(list: readonly LessonTopic[]): Map<string, LessonTopic[]> {
  return groupBy(list, (t) => shownText(t?.dateStr));
}

/** Day id (1 Sunday … 7 Saturday) of a date text; null when it does not parse. */
function getDay(date: unknown): number | null {
  const d = parseDate(date);
  return d ? dayOfWeek(d) : null;
}

/** A date text as "MM/DD"; blank when it does not parse. */
function getDate(date: unknown): string {
  return formatDate(date, 'MM/DD');
}

/** The week's topics as a table: one line per date in date order, with a fixed header. */
@Component({
  selector: 'app-lesson-topic-table',
  imports: [TranslatePipe, LessonTopicCardStyle2, ListMore],
  template: `
    @if (lines().length > 0) {
      <div class="table" role="table">
        <div class="row head" role="row">
          <span role="columnheader">{{ 'list.day_and_date' | translate }}</span>
          <span role="columnheader">{{ 'list.course_subject' | translate }}</span>
          <span role="columnheader">{{ 'list.set_material' | translate }}</span>
          <span role="columnheader">{{ 'list.tasks' | translate }}</span>
        </div>
        @for (line of shownLines(); track line.date) {
          <div class="row" role="rowgroup">
            <!-- Drawn once across the day's lines; each line carries the day as its own row header. -->
            <span class="day" aria-hidden="true">
              @if (line.day !== null) {
                <b>{{ 'days.' + line.day | translate }} </b>
                <small dir="ltr">{{ line.short }}</small>
              } @else {
                <small dir="ltr">{{ line.date }}</small>
              }
            </span>
            <app-lesson-topic-card-style2
              class="topics"
              [lessonTopic]="line.items"
              [index]="2"
              [day]="line.day !== null ? ('days.' + line.day | translate) + ' ' + line.short : line.date"
            />
          </div>
        }
      </div>
      <app-list-more [list]="list" />
    }
  `,
  styleUrl: './lesson-topic-table.scss',
  // The table scrolls sideways in its own frame with large text: the keyboard can take it.
  host: { tabindex: '0' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicTable {
  /**
   * The default empty map yields no lines, and then the template draws nothing, not even the
   * header.
   */
  readonly lessonTopicByDate = input<ReadonlyMap<string, LessonTopic[]>>(new Map());

  /**
   * Recomputed when the input receives another map; adding to the same map in place would not be
   * noticed. It must stay declared above the list, whose initializer reads this field.
   */
  protected readonly lines = computed(() => {
    const byDate = this.lessonTopicByDate();
    // A map holds a date only once, which is what lets the template track its lines by date.
    return sortedKeys(byDate).map((date) => ({
      date,
      day: getDay(date),
      short: getDate(date),
      items: byDate.get(date) ?? [],
    }));
  });
  /** Counted in topics: one date may carry them all. */
  protected readonly list = new ListWindow(this.lines, { size: groupsSize });
  /**
   * The limit counts topics, not dates, in the same unit as the groupsSize measure above; the two
   * have to change together.
   */
  protected readonly shownLines = computed(() => cutGroups(this.lines(), this.list.limit()));
}
