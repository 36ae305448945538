/*
 * Draws one timetable entry as a card from two inputs, the entry and its position in the day's
 * list. Computed signals turn them into display text and a colour variant, and the template binds
 * to these, so a new input value updates the card. Optional access lets the card stand without an
 * entry.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Glyph } from '../../shared/glyph/glyph';
import { personName, variantOf } from '../../shared/shown-text';
import { memberOf, shownText } from '../../util/json-values';
import { TimeTableEntry } from '../../models';
import { ServerText, shownCopy } from '../../shared/server-text/server-text';

/** One lesson of the timetable: its number and group, the teacher and the hours. */
@Component({
  selector: 'app-time-table-card',
  imports: [Glyph, ServerText],
  template: `
    <div class="app-card lesson" [class]="'bg-' + variant()">
      <div class="row">
        <div class="col group">
          <span class="num" [class]="'bg-' + variant()"><bdi [appText]="lessonId()"></bdi></span>
          <strong><bdi [appText]="groupName()"></bdi></strong>
        </div>
        <div class="col teacher">
          @if (teacher()) {
            <app-glyph name="person-circle-outline" [class]="'color-' + variant()" />
            <strong><bdi [appText]="teacher()"></bdi></strong>
          }
        </div>
        <div class="col hours">
          <small><b dir="ltr">{{ hours() }}</b></small>
        </div>
      </div>
    </div>
  `,
  styleUrl: './time-table-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeTableCard {
  readonly dataTable = input<TimeTableEntry | null | undefined>(undefined);
  /** Position within its day's list; picks the colour variant. */
  readonly index = input<unknown>(0);

  /**
   * The one value builds the class names of card, number badge and teacher icon, which keeps their
   * colours matched.
   */
  protected readonly variant = computed(() => variantOf(this.index(), 5));
  protected readonly lessonId = computed(() => shownText(this.dataTable()?.lessonId));
  protected readonly groupName = computed(() => shownText(memberOf(this.dataTable()?.group, 'groupName')));
  protected readonly teacher = computed(() => personName(this.dataTable()?.teacher));
  protected readonly hours = computed(() => {
    const lesson = this.dataTable()?.lesson;
    // Five characters keep hours and minutes: '08:30:00' becomes '08:30'.
    const start = shownCopy(shownText(memberOf(lesson, 'startTime')).slice(0, 5));
    const end = shownCopy(shownText(memberOf(lesson, 'endTime')).slice(0, 5));
    // The dash stays when one time is missing, as in '08:30-'; with neither, the text is empty.
    return start || end ? `${start}-${end}` : '';
  });
}
