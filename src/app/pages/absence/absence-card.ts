import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Attendance } from '../../models';
import { personName } from '../../shared/shown-text';
import { shownText } from '../../util/json-values';
import { IDLE_COLOR, statusInfo } from './absence-groups';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { Disclosure } from '../../shared/disclosure/disclosure';
import { Glyph } from '../../shared/glyph/glyph';
import { ServerText } from '../../shared/server-text/server-text';
import { NewDot } from '../../shared/new-badge/new-dot';

/** One day of one status: a collapsible card whose header counts the day's lessons. */
@Component({
  selector: 'app-absence-card',
  imports: [TranslatePipe, Disclosure, Glyph, ListMore, ServerText, NewDot],
  templateUrl: './absence-card.html',
  styleUrl: './absence-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AbsenceCard {
  /** The records of one day and one status. */
  readonly details = input<Attendance[]>([]);
  /** The day text; blank for the records without one. */
  readonly key = input<string | null>('');
  /** The status number; picks the icon. */
  readonly activeButton = input<number>(1);
  /** The day came in since the parent last opened the absences. */
  readonly fresh = input(false);

  protected readonly status = computed(() => statusInfo(this.activeButton()));
  protected readonly color = computed(() => this.status()?.color ?? IDLE_COLOR);
  protected readonly dayText = computed(() => this.key() ?? '');
  protected readonly rows = computed(() =>
    (this.details() ?? []).map((r) => ({
      lessonId: shownText(r?.lessonId),
      subject: shownText(r?.subject?.subjectName1),
      teacher: personName(r?.teacher),
    })),
  );
  /** The rows laid out: the first ones, more on demand. */
  protected readonly shownRows = new ListWindow(this.rows);
  /**
   * A day's rows are laid out once the day is first opened, and kept when it closes again:
   * fifty closed days would otherwise put a thousand hidden icons on the page.
   */
  protected readonly opened = signal(false);
}
