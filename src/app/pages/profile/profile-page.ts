import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LinkedStudent, createRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/parents-service';
import { StorageService } from '../../core/storage-service';
import { LANGUAGES, LanguageService } from '../../core/language-service';
import type { TextLanguage } from '../../util/dates';
import { PageHeader } from '../../shared/page-header/page-header';
import { loadBehindIndicator } from '../../shared/screen-load';
import { getBirthDay, profileRows } from './profile-rows';

/** The selected child's basic details, as the core service holds them. */
@Component({
  selector: 'app-profile',
  imports: [TranslatePipe, PageHeader, IonContent, ScreenRefresher, IonIcon],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements ViewWillEnter {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly helper = inject(HelperService);
  private readonly languageService = inject(LanguageService);

  protected readonly languages = LANGUAGES;
  protected readonly language = this.languageService.current;

  protected readonly currentSelect = signal<LinkedStudent>(createRecord(LinkedStudent));
  /** The first student of the core answer, as received. */
  protected readonly detailsStudent = signal<unknown>(undefined);

  protected readonly rows = computed(() => profileRows(this.currentSelect().firstName1, this.detailsStudent()));

  /** The app starts again in the chosen language. */
  protected chooseLanguage(code: TextLanguage): Promise<void> {
    return this.languageService.choose(code);
  }

  ionViewWillEnter(): Promise<void> {
    this.currentSelect.set(createRecord(LinkedStudent));
    this.detailsStudent.set(undefined);
    return this.getStudentDetails();
  }

  async getStudentDetails(): Promise<void> {
    await loadBehindIndicator(this.helper, async () => {
      const child = await this.storage.getSelectChild();
      this.currentSelect.set(child);
      const answer = await this.parents.getDetailsStudent({
        filter: { relations: ['relationships', 'class', 'gender'], where: { id: child.id } },
      });
      this.detailsStudent.set(Array.isArray(answer) ? answer[0] : undefined);
    });
  }

  getBirthDay(value: unknown): string {
    return getBirthDay(value);
  }
}
