import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppBar } from '../../shared/app-bar/app-bar';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { personName } from '../../shared/shown-text';
import { LessonTopicLoad } from './lesson-topic-load';
import { LessonTopicTable } from './lesson-topic-table';
import { loadBehindIndicator } from '../../shared/screen-load';
import { ListState } from '../../shared/list-state/list-state';

/** The week's topics as a table only, on a date kept while the screen lives. */
@Component({
  selector: 'app-lesson-topic-style2',
  imports: [
    FormsModule,
    ListState,
    TranslatePipe,
    AppBar,
    CustomInput,
    IonContent, ScreenRefresher,
    IonButton,
    IonIcon,
    LessonTopicTable,
  ],
  templateUrl: './lesson-topic-style2-page.html',
  styleUrl: './lesson-topic-style2-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicStyle2Page extends LessonTopicLoad implements ViewWillEnter {
  private readonly nav = inject(NavController);

  protected readonly childName = computed(() => personName(this.currentSelect()));

  constructor() {
    super();
    void this.loadDays();
  }

  ionViewWillEnter(): Promise<void> {
    return this.loadData(1);
  }

  /** Every change of the date loads that date's week. */
  async onDateChange(value: unknown): Promise<void> {
    this.filterDate.set(typeof value === 'string' ? value : '');
    await this.loadData(0);
  }

  /** Back to the main lesson topics screen. */
  protected goBack(): void {
    void this.nav.navigateBack('/lesson-topic');
  }

  private async loadDays(): Promise<void> {
    await loadBehindIndicator(this.helper, async () => this.days.set(await this.parents.getMyDays()), { indicator: false });
  }
}
