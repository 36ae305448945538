import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LinkedStudent, createRecord } from '../../models';
import { personName } from '../shown-text';
import { EventBus } from '../../core/event-bus';
import { StorageService } from '../../core/storage-service';
import { SettingsSheet } from './settings-sheet';
import { ServerText } from '../server-text/server-text';

/**
 * The top bar of every child screen: the screen's title, the selected child's name
 * (kept current through "updateStudent"), a back control and the three-dot button.
 */
@Component({
  selector: 'app-header',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, ServerText],
  templateUrl: './page-header.html',
  styleUrl: './page-header.scss',
  // `title` is a key path or a label, not a tooltip: a static binding would also write it on the host.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeader implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly events = inject(EventBus);
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(SettingsSheet);

  /** Key path of the title in the text tables. */
  readonly title = input<string>('');
  readonly backBtn = input<boolean>(true);

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));

  constructor() {
    this.updateStudentEvent();
  }

  ngOnInit(): void {
    void this.loadData();
  }

  updateStudentEvent(): void {
    const sub = this.events.subscribe('updateStudent', () => void this.loadData());
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  async loadData(): Promise<void> {
    this.currentSelect.set(await this.storage.getSelectChild());
  }

  /** The three-dot button: a short sheet with the language choice and sign-out. */
  protected openSettings(): Promise<void> {
    return this.settings.open();
  }

  /** The child's whole name, one isolate: first name first in any direction around it. */
  protected readonly childName = computed(() => personName(this.currentSelect()));
}
