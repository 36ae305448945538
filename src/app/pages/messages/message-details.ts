import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { StaffNoteDetails } from '../../shared/staff-note/staff-note-details';
import { ServerText } from '../../shared/server-text/server-text';

/** The whole text of a message from staff. */
@Component({
  selector: 'app-message-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, ServerText, TranslatePipe],
  templateUrl: '../../shared/staff-note/staff-note-details.html',
  styleUrl: '../../shared/staff-note/staff-note-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDetails extends StaffNoteDetails {}
