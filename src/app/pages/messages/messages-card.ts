import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { StudentMessage } from '../../models';
import { StaffNoteCard } from '../../shared/staff-note/staff-note-card';
import { openNoteDetails } from '../../shared/staff-note/staff-note';
import { MessageDetails } from './message-details';

/** One message in the list; its last line opens the whole text. */
@Component({
  selector: 'app-messages-card',
  imports: [StaffNoteCard],
  template: `<app-staff-note-card [note]="message()" [index]="index()" [fresh]="fresh()" (readMore)="openDetails(message())" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesCard {
  /**
   * The messages route lists this controller among its providers; using the card elsewhere
   * requires one there too.
   */
  private readonly modalCtrl = inject(ModalController);

  readonly message = input<StudentMessage | undefined>(undefined);
  readonly index = input<unknown>(0);
  /** Came in since the parent last opened this list. */
  readonly fresh = input(false);

  openDetails(message: StudentMessage | undefined): Promise<void> {
    return openNoteDetails(this.modalCtrl, MessageDetails, message);
  }
}
