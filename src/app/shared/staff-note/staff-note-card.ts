import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Glyph } from '../glyph/glyph';
import { noteView } from './staff-note';
import { variantOf } from '../shown-text';
import { Happening, StudentMessage } from '../../models';
import { ServerText } from '../server-text/server-text';
import { NewDot } from '../new-badge/new-dot';

/**
 * One note from staff in a list (a happening or a message): title, writer and day,
 * the shortened text, and a last line that asks for the whole text.
 */
@Component({
  selector: 'app-staff-note-card',
  imports: [TranslatePipe, Glyph, ServerText, NewDot],
  templateUrl: './staff-note-card.html',
  styleUrl: './staff-note-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffNoteCard {
  readonly note = input<Happening | StudentMessage | null | undefined>(undefined);
  /** Position in the list; picks the colour variant. */
  readonly index = input<unknown>(0);
  /** Came in since the parent last opened the list: marked new. */
  readonly fresh = input(false);
  /** A tap on the last line (only there). */
  readonly readMore = output<void>();

  protected readonly variant = computed(() => variantOf(this.index()));
  protected readonly view = computed(() => noteView(this.note()));
}
