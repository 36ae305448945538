import { ChangeDetectionStrategy, Component, Injectable, effect, inject, input, signal, untracked } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { firstValueFrom } from 'rxjs';
import { ExamSchedule, Groups, LinkedStudent, TimeTableEntry } from '../../models';
import { shownText } from '../../util/json-values';
import { CALENDAR_FILE, CalendarFileOutcome } from '../../core/platform/calendar-file';
import { OverlaysService } from '../../core/overlays-service';
import { Logger } from '../../core/logger';
import { ParentsService } from '../../core/api/parents-service';
import { Glyph } from '../../shared/glyph/glyph';
import { personName } from '../../shared/shown-text';

/** What is on view when the parent asks for the calendar file. */
export interface ExamCalendarView {
  exams: readonly (ExamSchedule | null)[];
  child: LinkedStudent | null;
  /** The period's name as the screen shows it (empty when it has none). */
  period: string;
  /** The range on view, "YYYY-MM-DD_YYYY-MM-DD": the file's name when the period has no name. */
  range: string;
}

export type ExamCalendarOutcome = CalendarFileOutcome | 'empty' | 'failed';

/** The exams on view as a calendar file, handed to the phone's calendar or to the downloads. */
@Injectable({ providedIn: 'root' })
export class ExamCalendarExport {
  private readonly parents = inject(ParentsService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlaysService);
  private readonly file = inject(CALENDAR_FILE);
  /** The toast the last export left up, if any. */
  private shown?: HTMLIonToastElement;

  async export(view: ExamCalendarView): Promise<ExamCalendarOutcome> {
    // What the last export said is about that export.
    await this.closeToast();
    try {
      // The generator is fetched on the first export, so the exam screens open without it.
      const { buildExamCalendar, examDay, examFileName, isUpcoming } = await import('./exam-calendar');
      const now = new Date();
      const exams = view.exams.filter((e): e is ExamSchedule => {
        if (e === null || typeof e !== 'object') return false;
        const day = examDay(e.date);
        return day !== null && isUpcoming(day, now);
      });
      if (exams.length === 0) {
        await this.say('list.calendar_empty', {}, 'dark');
        return 'empty';
      }
      const child = view.child;
      const name = personName(child);
      // One request, made only for an export: the week's timetable gives every exam's lesson hours.
      const timetable = exams.some((e) => shownText(e.lessonId) !== '') ? await this.timetable(child?.id) : null;
      const { text, events } = await buildExamCalendar({
        childId: child?.id,
        exams,
        timetable,
        now,
        language: (this.translate.getCurrentLang() ?? 'ar').toUpperCase(),
        texts: {
          calendarName: (await this.text('list.calendar_name', { name })).trim(),
          lesson: await this.text('list.lesson'),
          teacher: await this.text('list.calendar_teacher'),
          exam: await this.text('list.exam_table'),
        },
      });
      const fileName = examFileName(shownText(child?.firstName1), view.period, view.range);
      const outcome = await this.file.hand({ name: fileName, text, title: await this.text('list.calendar_add') });
      // A download only lands in the downloads: the parent is told to open it. A closed share sheet was the parent's choice.
      if (outcome === 'downloaded') await this.say('list.calendar_downloaded', { count: String(events) }, 'dark', 5000);
      if (outcome === 'shared') await this.say('list.calendar_shared', { count: String(events) }, 'dark');
      return outcome;
    } catch {
      // What failed (the generator's code, the file, the share sheet) says nothing a parent could act on beyond the toast.
      Logger.warn('calendar export failed');
      await this.say('list.calendar_failed', {}, 'danger');
      return 'failed';
    }
  }

  /** Closes the toast the last export left up: on a new export, and when the screen shows another period or week. */
  async closeToast(): Promise<void> {
    const toast = this.shown;
    this.shown = undefined;
    // One already closing or gone refuses: nothing is left to close.
    await toast?.dismiss().catch(() => undefined);
  }

  private async say(key: string, params: Record<string, string>, color: string, duration = 3000): Promise<void> {
    const toast = await this.overlays.createToast({ message: await this.text(key, params), duration, color });
    if (!toast) return;
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = undefined;
    });
    // Its entrance is not waited for.
    void toast.present().catch(() => undefined);
  }

  /** The child's timetable; without it every exam goes in as an all-day event. */
  private async timetable(studentId: unknown): Promise<Groups<TimeTableEntry> | null> {
    try {
      return await this.parents.getParentTimeTable(studentId);
    } catch {
      Logger.warn('calendar export: timetable not loaded, exams go in as all-day events');
      return null;
    }
  }

  private text(key: string, params?: Record<string, string>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)) as Promise<string>;
  }
}

/** The "add to calendar" action of the exam screens. */
@Component({
  selector: 'app-exam-calendar-action',
  imports: [TranslatePipe, IonButton, Glyph],
  template: `
    <ion-button class="calendar-add" fill="outline" size="small" [disabled]="busy()" (click)="addToCalendar()">
      <app-glyph name="calendar-number-outline" slot="start" />
      {{ 'list.calendar_add' | translate }}
    </ion-button>
  `,
  styles: `
    :host { display: flex; justify-content: flex-end; }
    .calendar-add { --border-radius: 999px; min-height: 44px; margin: 0; font-weight: 700; letter-spacing: 0; text-transform: none; }
    app-glyph { font-size: 1.15rem; margin-inline-end: 6px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExamCalendarAction {
  private readonly exporter = inject(ExamCalendarExport);

  readonly exams = input<readonly (ExamSchedule | null)[]>([]);
  readonly child = input<LinkedStudent | null>(null);
  readonly period = input<string>('');
  readonly range = input<string>('');

  protected readonly busy = signal(false);

  constructor() {
    // Another period or week on view: a toast about the last one no longer applies.
    let first = true;
    effect(() => {
      this.period();
      this.range();
      if (first) first = false;
      else untracked(() => void this.exporter.closeToast());
    });
  }

  async addToCalendar(): Promise<ExamCalendarOutcome | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    try {
      return await this.exporter.export({ exams: this.exams(), child: this.child(), period: this.period(), range: this.range() });
    } finally {
      this.busy.set(false);
    }
  }
}
