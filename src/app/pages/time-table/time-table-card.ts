import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { personName, variantOf } from '../../shared/shown-text';
import { memberOf, shownText } from '../../models/json-values';
import { TimeTableEntry } from '../../models';

/** One lesson of the timetable: its number and group, the teacher and the hours. */
@Component({
  selector: 'app-time-table-card',
  imports: [IonGrid, IonRow, IonCol, IonIcon],
  template: `
    <div class="app-card lesson" [class]="'bg-' + variant()">
      <ion-grid>
        <ion-row class="ion-align-items-center">
          <ion-col size="5" class="group">
            <span class="num" [class]="'bg-' + variant()">{{ lessonId() }}</span>
            <strong>{{ groupName() }}</strong>
          </ion-col>
          <ion-col size="4" class="teacher">
            @if (teacher()) {
              <ion-icon name="person-circle-outline" [class]="'color-' + variant()" aria-hidden="true"></ion-icon>
              <strong>{{ teacher() }}</strong>
            }
          </ion-col>
          <ion-col size="3" class="hours">
            <small><b dir="ltr">{{ hours() }}</b></small>
          </ion-col>
        </ion-row>
      </ion-grid>
    </div>
  `,
  styleUrl: './time-table-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeTableCard {
  readonly dataTable = input<TimeTableEntry | null | undefined>(undefined);
  /** Position within its day's list; picks the colour variant. */
  readonly index = input<unknown>(0);

  protected readonly variant = computed(() => variantOf(this.index(), 5));
  protected readonly lessonId = computed(() => shownText(this.dataTable()?.lessonId));
  protected readonly groupName = computed(() => shownText(memberOf(this.dataTable()?.group, 'groupName')));
  protected readonly teacher = computed(() => personName(this.dataTable()?.teacher));
  protected readonly hours = computed(() => {
    const lesson = this.dataTable()?.lesson;
    const start = shownText(memberOf(lesson, 'startTime')).slice(0, 5);
    const end = shownText(memberOf(lesson, 'endTime')).slice(0, 5);
    return start || end ? `${start}-${end}` : '';
  });
}
