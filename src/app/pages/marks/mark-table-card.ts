import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Glyph } from '../../shared/glyph/glyph';
import { personName, variantOf } from '../../shared/shown-text';
import { shownText } from '../../util/json-values';
import { ScoreItem } from '../../models';
import { scoreText } from './mark-groups';
import { ServerText } from '../../shared/server-text/server-text';
import { NewDot } from '../../shared/new-badge/new-dot';

/** One graded event: its title, the teacher, the day and the score out of 100. */
@Component({
  selector: 'app-mark-table-card',
  imports: [Glyph, ServerText, NewDot],
  templateUrl: './mark-table-card.html',
  styleUrl: './mark-table-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkTableCard {
  readonly mark = input<ScoreItem | null | undefined>(undefined);
  /** Position within its subject; picks the colour variant. */
  readonly index = input<unknown>(0);
  /** Came in since the parent last opened the marks. */
  readonly fresh = input(false);

  protected readonly variant = computed(() => variantOf(this.index()));
  protected readonly title = computed(() => shownText(this.mark()?.eventTitle));
  protected readonly teacher = computed(() => personName(this.mark()?.teacher));
  protected readonly eventDate = computed(() => shownText(this.mark()?.eventDate));
  protected readonly score = computed(() => scoreText(this.mark()?.score));
}
