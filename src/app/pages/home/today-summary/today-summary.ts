import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Glyph } from '../../../shared/glyph/glyph';
import { NavController } from '@ionic/angular/nav-controller';
import { LinkedStudent } from '../../../models';
import { Session } from '../../../core/session/session';
import { EventBus } from '../../../core/event-bus';
import { SEEN_SCREENS, SeenScreen, SeenService } from '../../../core/seen-service';
import { StorageService } from '../../../core/store/storage-service';
import { ServerText } from '../../../shared/server-text/server-text';
import { dayOfWeek, formatDate } from '../../../util/dates';
import { isObject, memberOf, shownText } from '../../../util/json-values';
import {
  attendanceCounts,
  behaviorsWithin,
  comingDays,
  examsWithin,
  homeworkDays,
  lessonNowOrNext,
  marksWithin,
  pastDays,
  tasksOn,
  thisWeek,
} from './school-today';
import { Fetch, FetchState, Section } from './summary-fetches';
import { TodaySummaryData } from './today-summary-data';

/** One piece of a line's second row: our own words, or a text from the school drawn in its own isolate. */
interface Part {
  text?: string;
  server?: unknown;
  /** Figures and times, kept left to right. */
  ltr?: boolean;
  /** Stands with the part before it (a mark beside its subject), without the separating dot. */
  joined?: boolean;
}

interface Line {
  section: Section;
  state: FetchState;
  route: string;
  icon: string;
  color: string;
  label: string;
  parts: Part[];
  /** The line says the section has nothing. */
  empty: boolean;
}

/**
 * Where each line leads and how it looks: the route, the icon and its home tile's colour (the
 * orange and the blue a shade deeper, so the white icon keeps 3:1 on them).
 */
const LOOK: Record<Section, { route: string; icon: string; color: string; title: string }> = {
  lesson: { route: '/time-table', icon: 'time-outline', color: '#eb5571', title: 'list.table' },
  homework: { route: '/lesson-topic', icon: 'book-outline', color: '#e0561f', title: 'list.jobs' },
  exams: { route: '/exam-schedule', icon: 'calendar-outline', color: '#eb5571', title: 'list.exam_table' },
  marks: { route: '/marks', icon: 'ribbon-outline', color: '#665cc4', title: 'list.marks' },
  absence: { route: '/absence', icon: 'person-remove-outline', color: '#0089b8', title: 'list.absence' },
  behaviors: { route: '/behaviors', icon: 'happy-outline', color: '#b24eb4', title: 'list.practeses' },
};

const ORDER: readonly Section[] = ['lesson', 'homework', 'exams', 'marks', 'absence', 'behaviors'];

/** The request that carries each list screen's items, and its title, for what came in since the last look. */
const NEWS: Record<SeenScreen, { fetch: Fetch; title: string }> = {
  marks: { fetch: 'marks', title: 'list.marks' },
  behaviors: { fetch: 'scopes', title: 'list.practeses' },
  absence: { fetch: 'absences', title: 'list.absence' },
  messages: { fetch: 'messages', title: 'list.messages' },
  happened: { fetch: 'happenings', title: 'list.happened' },
};

/** One screen with items the parent has not seen yet. */
interface News {
  screen: SeenScreen;
  route: string;
  text: string;
}

/** How many of the newest marks the marks line names. */
const LATEST_MARKS = 3;

/**
 * What needs the parent today, for the selected child: the lesson now or next, homework,
 * exams, new marks, the week's attendance and behaviours; each line opens its screen. Its
 * requests wait for home to be usable (the home screen calls `resume`) and the main thread
 * idle, and stop when home is left (`pause`) or another child is chosen. Called directly,
 * not bound through an input: the stop must come as home starts to leave, not whenever the
 * leaving page is next checked.
 */
@Component({
  selector: 'app-today-summary',
  imports: [TranslatePipe, Glyph, ServerText],
  templateUrl: './today-summary.html',
  styleUrl: './today-summary.scss',
  providers: [TodaySummaryData],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodaySummary {
  /** Whether home is on view and usable: between `resume` and `pause`. */
  private active = false;
  readonly data = inject(TodaySummaryData);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly storage = inject(StorageService);

  /** Ticks when the texts are in (and would on a change of table), so the lines are worded anew. */
  private readonly texts = toSignal(this.translate.stream('summary'));
  protected readonly retrying = signal<Section | null>(null);
  /** False until the first load is asked for: before that the summary takes no room. */
  protected readonly started = signal(false);

  constructor() {
    const events = inject(EventBus);
    // A switch the session has already shown (see below) is not loaded twice.
    const sub = events.subscribe('updateStudent', (kept) => {
      if (!(isObject(kept) && this.data.isFor(kept as unknown as LinkedStudent) && !this.data.anyFailed())) void this.changed();
    });
    sub.add(events.subscribe('update_children', () => void this.changed()));
    // The session's child: a switch, or the silent re-login selecting another child than the lines
    // were drawn for or renewing the tokens a failed line was asked with.
    const session = inject(Session);
    effect(() => {
      const child = session.child();
      untracked(() => {
        const drawn = this.data.child();
        // Not started, or a load is on its way: it reads the store itself.
        if (!this.started() || drawn === null) return;
        if (LinkedStudent.sameChild(drawn, child) && drawn.token === child.token && !this.data.anyFailed()) return;
        void this.changed();
      });
    });
    this.countNews(inject(SeenService));
    inject(DestroyRef).onDestroy(() => {
      sub.unsubscribe();
      this.data.stop();
    });
  }

  /**
   * Each list that arrives is counted against the parent's last look at its screen, for the
   * tiles' badges and the summary's line of news; once, when its request has answered.
   */
  private countNews(seen: SeenService): void {
    let counted = new Set<SeenScreen>();
    effect(() => {
      const states = this.data.fetched();
      const child = this.data.child();
      untracked(() => {
        if (!child) {
          counted = new Set();
          seen.clearCounts();
          return;
        }
        for (const screen of SEEN_SCREENS) {
          if (states[NEWS[screen].fetch] !== 'done') counted.delete(screen);
          else if (!counted.has(screen)) {
            counted.add(screen);
            void seen.count(child, screen, this.itemsOf(screen));
          }
        }
      });
    });
  }

  private itemsOf(screen: SeenScreen): readonly unknown[] {
    switch (screen) {
      case 'marks':
        return Object.values(this.data.marks()).flat();
      case 'behaviors': {
        const { positive, negative } = this.data.behaviors();
        return [...positive, ...negative];
      }
      case 'absence':
        return this.data.absences();
      case 'messages':
        return this.data.messages();
      case 'happened':
        return this.data.happenings();
    }
  }

  /** The screens with items the parent has not seen, each with its count; none until the lists are in. */
  protected readonly news = computed<News[]>(() => {
    this.texts();
    const counts = this.seenCounts();
    return SEEN_SCREENS.filter((s) => counts[s] > 0).map((s) => ({
      screen: s,
      route: '/' + s,
      text: `${this.t(NEWS[s].title)}: ${counts[s]}`,
    }));
  });

  private readonly seenCounts = inject(SeenService).counts;

  /**
   * Home is usable: load once the main thread is idle (`idle: false` when that was just
   * waited for), unless the lines are fresh for this child.
   */
  async resume(options: { idle?: boolean } = {}): Promise<void> {
    this.active = true;
    const child = await this.storage.getSelectChild();
    if (this.data.isFresh(child)) return;
    this.started.set(true);
    await this.data.load({ now: options.idle === false });
  }

  /** Home is being left: nothing more is asked, and answers on their way are dropped. */
  pause(): void {
    this.active = false;
    this.data.stop();
  }

  /** Another child or parent: the lines go at once; they are asked again now on view, else on the next entry. */
  private async changed(): Promise<void> {
    if (this.active) await this.reload();
    else this.data.reset();
  }

  /** A pull to refresh or a child switch: everything again, at once. */
  async reload(): Promise<void> {
    this.started.set(true);
    await this.data.load({ now: true });
  }

  protected readonly lines = computed<Line[]>(() => {
    this.texts();
    const states = this.data.sections();
    return ORDER.map((section) => {
      const look = LOOK[section];
      const base = { section, state: states[section], route: look.route, icon: look.icon, color: look.color };
      if (states[section] === 'failed') return { ...base, label: this.t('summary.failed', { what: this.t(look.title) }), parts: [], empty: false };
      if (states[section] !== 'done') return { ...base, label: '', parts: [], empty: false };
      return { ...base, ...this.worded(section) };
    });
  });

  protected readonly childName = computed(() => {
    const child: LinkedStudent | null = this.data.child();
    return child ? shownText(child.firstName1).trim() : '';
  });

  protected open(line: { route: string }): void {
    void this.navCtrl.navigateForward(line.route);
  }

  protected async retry(section: Section): Promise<void> {
    if (this.retrying()) return;
    this.retrying.set(section);
    try {
      await this.data.retry(section);
    } finally {
      this.retrying.set(null);
    }
  }

  private t(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  private dayName(date: Date): string {
    return this.t(`days.${dayOfWeek(date)}`);
  }

  private worded(section: Section): Pick<Line, 'label' | 'parts' | 'empty'> {
    const now = this.data.now();
    switch (section) {
      case 'lesson': {
        const placed = lessonNowOrNext(now, this.data.days(), this.data.timetable(), this.data.lessons());
        if (!placed) return { label: this.t('summary.no_lesson'), parts: [], empty: true };
        const label =
          placed.when === 'now' ? this.t('summary.now') : placed.when === 'next' ? this.t('summary.next') : this.t('summary.later', { day: this.dayName(placed.date) });
        const parts: Part[] = [{ text: this.t('summary.lesson_number', { n: shownText(placed.entry.lessonId) }) }];
        const group = memberOf(placed.entry.group, 'groupName');
        if (shownText(group).trim()) parts.push({ server: group });
        if (placed.start) parts.push({ text: placed.end ? `${placed.start}–${placed.end}` : placed.start, ltr: true });
        return { label, parts, empty: false };
      }
      case 'homework': {
        const { today, next } = homeworkDays(now, this.data.days());
        const topics = this.data.topics();
        const todays = tasksOn(topics, today);
        const nexts = next ? tasksOn(topics, formatDate(next, 'YYYY-MM-DD')) : [];
        const nextName = next ? this.dayName(next) : '';
        if (!todays.length && !nexts.length) {
          const label = today !== null && next ? this.t('summary.homework_none', { day: nextName }) : next ? this.t('summary.homework_none_day', { day: nextName }) : this.t('summary.homework_none_today');
          return { label, parts: [], empty: true };
        }
        const parts: Part[] = [];
        if (today !== null) parts.push({ text: this.t('summary.homework_today', { count: todays.length }) });
        if (next) parts.push({ text: this.t('summary.homework_day', { day: nextName, count: nexts.length }) });
        return { label: this.t('summary.homework'), parts, empty: false };
      }
      case 'exams': {
        const exams = examsWithin(this.data.exams(), comingDays(now));
        if (!exams.length) return { label: this.t('summary.exams_none'), parts: [], empty: true };
        const first = exams[0];
        const parts: Part[] = [];
        const subject = memberOf(first.subject, 'subjectName1');
        if (shownText(subject).trim()) parts.push({ server: subject });
        const date = new Date(`${formatDate(first.date, 'YYYY-MM-DD')}T12:00:00`);
        parts.push({ text: `${this.dayName(date)} ${formatDate(first.date, 'DD/MM')}` });
        return { label: this.t('summary.exams', { count: exams.length }), parts, empty: false };
      }
      case 'marks': {
        const marks = marksWithin(this.data.marks(), pastDays(now));
        if (!marks.length) return { label: this.t('summary.marks_none'), parts: [], empty: true };
        const parts: Part[] = [];
        for (const m of marks.slice(0, LATEST_MARKS)) {
          const subject = memberOf(m.subject, 'subjectName1');
          if (shownText(subject).trim()) parts.push({ server: subject });
          parts.push({ text: shownText(m.score), ltr: true, joined: parts.length > 0 });
        }
        return { label: this.t('summary.marks', { count: marks.length }), parts, empty: false };
      }
      case 'absence': {
        const counts = attendanceCounts(this.data.absences(), thisWeek(now));
        if (!counts.size) return { label: this.t('summary.absence_none'), parts: [], empty: true };
        const parts: Part[] = [3, 2, 4]
          .filter((s) => counts.has(s))
          .map((s) => ({ text: `${this.t(`attendanceStatus.${s}`)}: ${counts.get(s)}` }));
        return { label: this.t('summary.absence'), parts, empty: false };
      }
      case 'behaviors': {
        const week = thisWeek(now);
        const { positive, negative } = this.data.behaviors();
        const pos = behaviorsWithin(positive, week).length;
        const neg = behaviorsWithin(negative, week).length;
        if (!pos && !neg) return { label: this.t('summary.behaviors_none'), parts: [], empty: true };
        const parts: Part[] = [
          { text: `${this.t('list.positive')}: ${pos}` },
          { text: `${this.t('list.negative')}: ${neg}` },
        ];
        return { label: this.t('summary.behaviors'), parts, empty: false };
      }
    }
  }
}
