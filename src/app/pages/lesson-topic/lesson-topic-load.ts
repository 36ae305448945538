import { Directive, computed, signal } from '@angular/core';
import { LessonTopic } from '../../models';
import { groupBy } from '../../shared/school-week/school-week';
import { WeekFilter, WeekScreen } from '../../shared/school-week/week-screen';
import { shownText } from '../../util/json-values';

/** The week's topics by their date text, each date's list in the server's order. */
export function groupByDate(list: readonly LessonTopic[]): Map<string, LessonTopic[]> {
  return groupBy(list, (t) => shownText(t?.dateStr));
}

/** What both lesson topic screens share: the week's topics, as a list and by date. */
@Directive()
export abstract class LessonTopicLoad extends WeekScreen {
  protected readonly lessonTopic = signal<LessonTopic[]>([]);
  protected readonly lessonTopicByDate = computed(() => groupByDate(this.lessonTopic()));

  protected async loadWeek(filter: WeekFilter): Promise<void> {
    this.lessonTopic.set(await this.parents.getLessonTopic(filter));
  }
}
