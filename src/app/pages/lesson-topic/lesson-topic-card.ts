import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LessonTopic } from '../../models';
import { personName } from '../../shared/shown-text';
import { memberOf, shownText } from '../../models/json-values';

/** One lesson topic of the chosen day: subject, topic, details, task, date, lesson and teacher. */
@Component({
  selector: 'app-lesson-topic-card',
  imports: [TranslatePipe, IonIcon],
  template: `
    <article class="app-card topic">
      @if (subject()) {
        <h2 class="subject">{{ subject() }}</h2>
      }
      @if (text('topic')) {
        <p class="line"><ion-icon name="library-outline" aria-hidden="true"></ion-icon><span>{{ text('topic') }}</span></p>
      }
      @if (text('topicDetail')) {
        <p class="line"><ion-icon name="layers-outline" aria-hidden="true"></ion-icon><span>{{ text('topicDetail') }}</span></p>
      }
      @if (text('task')) {
        <p class="line task"><ion-icon name="pricetag-outline" aria-hidden="true"></ion-icon><span>{{ text('task') }}</span></p>
      }
      <div class="meta">
        <span><ion-icon name="calendar-outline" aria-hidden="true"></ion-icon><span dir="ltr">{{ text('dateStr') }}</span></span>
        <span><ion-icon name="easel-outline" aria-hidden="true"></ion-icon>{{ 'list.lesson' | translate }} {{ text('lessonId') }}</span>
        <span>
          @if (teacher()) {
            <ion-icon name="person-circle-outline" aria-hidden="true"></ion-icon>{{ teacher() }}
          }
        </span>
      </div>
    </article>
  `,
  styleUrl: './lesson-topic-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LessonTopicCard {
  readonly lessonTopic = input<LessonTopic | null | undefined>(undefined);

  protected readonly subject = computed(() => shownText(memberOf(this.lessonTopic()?.subject, 'subjectName1')));
  protected readonly teacher = computed(() => personName(this.lessonTopic()?.teacher));

  protected text(field: keyof LessonTopic & string): string {
    return shownText(this.lessonTopic()?.[field]);
  }
}
