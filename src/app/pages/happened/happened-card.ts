import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Happening } from '../../models';
import { StaffNoteCard } from '../../shared/staff-note/staff-note-card';
import { openNoteDetails } from '../../shared/staff-note/staff-note';
import { HappenedDetails } from './happened-details';

/** One happening in the list; its last line opens the whole text. */
@Component({
  selector: 'app-happened-card',
  imports: [StaffNoteCard],
  template: `<app-staff-note-card [note]="happend()" [index]="index()" [fresh]="fresh()" (readMore)="openDetails(happend())" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HappenedCard {
  /**
   * HappenedPage's route provides this controller, so a card used under another route needs a
   * provider there too.
   */
  private readonly modalCtrl = inject(ModalController);

  readonly index = input<unknown>(0);
  /** Came in since the parent last opened this list. */
  readonly fresh = input(false);
  readonly happend = input<Happening | undefined>(undefined);

  /**
   * An undefined happening is passed on unchanged; this method does not check for it.
   */
  openDetails(happening: Happening | undefined): Promise<void> {
    return openNoteDetails(this.modalCtrl, HappenedDetails, happening);
  }
}
