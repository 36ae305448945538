import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LinkedStudent, createRecord } from '../../models';
import { ParentsService } from '../../core/api/parents-service';
import { studentFilter } from '../../core/api/request-bodies';
import { StorageService } from '../../core/store/storage-service';
import { LANGUAGES, LanguageService } from '../../core/language-service';
import type { TextLanguage } from '../../util/dates';
import { PageHeader } from '../../shared/page-header/page-header';
import { screenLoad } from '../../shared/screen/screen-load';
import { NATIONALITY, NONE, ProfileWords, getBirthDay, profileRows } from './profile-rows';
import { ServerText } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';

/** The selected child's basic details, as the core service holds them. */
@Component({
  selector: 'app-profile',
  imports: [TranslatePipe, PageHeader, IonContent, ScreenRefresher, IonIcon, ServerText, ListState],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly languageService = inject(LanguageService);
  private readonly translate = inject(TranslateService);

  protected readonly languages = LANGUAGES;
  protected readonly language = this.languageService.current;

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** The first student of the core answer, as received. */
  protected readonly detailsStudent = signal<unknown>(undefined);
  readonly load = screenLoad({ refresh: () => this.ionViewWillEnter() });
  protected readonly loadStatus = this.load.status;

  private readonly texts = signal<Record<string, string>>({});
  private readonly words = computed<ProfileWords | undefined>(() => {
    const t = this.texts();
    // Until the table is in, a look-up answers with the key itself: the Arabic words stand meanwhile.
    const none = t['list.none'];
    const nationality = t['list.nationality_value'];
    return none && none !== 'list.none' && nationality && nationality !== 'list.nationality_value' ? { none, nationality } : undefined;
  });
  protected readonly rows = computed(() => {
    const words = this.words() ?? { none: NONE, nationality: NATIONALITY };
    // "None" is an answer: while the record is on its way, or after it failed, the rows say nothing.
    const answered = this.loadStatus.state() === 'done';
    return profileRows(this.currentSelect().firstName1, this.detailsStudent(), answered ? words : { ...words, none: '' });
  });

  constructor() {
    // Read through a plain subscription: the interop helpers would add to the first load.
    const texts = this.translate.stream(['list.none', 'list.nationality_value']).subscribe((t: Record<string, string>) => this.texts.set(t));
    inject(DestroyRef).onDestroy(() => texts.unsubscribe());
  }

  /** The app starts again in the chosen language. */
  protected chooseLanguage(code: TextLanguage): Promise<void> {
    return this.languageService.choose(code);
  }

  ionViewWillEnter(): Promise<void> {
    // Both signals are cleared before loading, so the details of a previously selected child do
    // not stay on screen while the new request runs or after it fails.
    this.currentSelect.set(createRecord(LinkedStudent));
    this.detailsStudent.set(undefined);
    return this.getStudentDetails();
  }

  async getStudentDetails(): Promise<void> {
    await this.load.run(async () => {
      const child = await this.storage.getSelectChild();
      this.currentSelect.set(child);
      const answer = await this.parents.getDetailsStudent(studentFilter(child.id, ['relationships', 'class', 'gender']));
      this.detailsStudent.set(Array.isArray(answer) ? answer[0] : undefined);
    });
  }

  getBirthDay(value: unknown): string {
    return getBirthDay(value);
  }
}
