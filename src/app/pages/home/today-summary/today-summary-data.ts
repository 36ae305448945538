import { Injectable, computed, inject, signal } from '@angular/core';
import {
  Attendance,
  Behavior,
  ExamSchedule,
  Groups,
  Happening,
  Lesson,
  LessonTopic,
  LinkedStudent,
  Period,
  SchoolDay,
  ScoreItem,
  StatementScope,
  StudentMessage,
  TimeTableEntry,
} from '../../../models';
import { IDLE_MOMENT, SCREEN_SETTLE_MS } from '../../../core/platform/idle-preload';
import { ParentsService } from '../../../core/api/parents-service';
import { PeriodService } from '../../../core/period-service';
import { StorageService } from '../../../core/store/storage-service';
import { absenceFilter, flatDatesFilter, marksFilter, studentDatesFilter } from '../../../core/api/request-bodies';
import { addDays, dateText, parseDate } from '../../../util/dates';
import { isGiven } from '../../../util/json-values';
import { behaviorsFor } from '../../behaviors/behavior-scopes';
import { idleOrLater, pause } from './idle-cap';
import { DayRange, comingDays, homeworkDays, pastDays, thisWeek } from './school-today';
import { ALL, FIRST, FRESH_MS, Fetch, FetchState, MAX_IN_FLIGHT, NEEDS, SECTION_FETCHES, Section, idleStates } from './summary-fetches';

/**
 * The home summary's data, fetched with the screens' own operations: a few requests at a
 * time, after home is usable, without the loading indicator or the failure toast (the parent
 * did not ask for it). A load belongs to one child: stopping it, or a switch of child, drops
 * its requests not yet sent and ignores the answers still on their way.
 */
@Injectable()
export class TodaySummaryData {
  private readonly parents = inject(ParentsService);
  private readonly periodService = inject(PeriodService);
  private readonly storage = inject(StorageService);
  private readonly idle = inject(IDLE_MOMENT);
  private readonly settleMs = inject(SCREEN_SETTLE_MS);

  /** The moment the lines are reckoned from: the start of the load. */
  readonly now = signal(new Date());
  readonly child = signal<LinkedStudent | null>(null);

  readonly days = signal<SchoolDay[]>([]);
  readonly lessons = signal<Lesson[]>([]);
  readonly timetable = signal<Groups<TimeTableEntry>>({});
  readonly topics = signal<LessonTopic[]>([]);
  readonly exams = signal<ExamSchedule[]>([]);
  /** The current period's marks, by subject as the server groups them. */
  readonly marks = signal<Groups<ScoreItem>>({});
  /** The current period's behaviours. */
  readonly behaviors = signal<{ positive: Behavior[]; negative: Behavior[] }>({ positive: [], negative: [] });
  readonly absences = signal<Attendance[]>([]);
  readonly messages = signal<StudentMessage[]>([]);
  readonly happenings = signal<Happening[]>([]);

  private readonly states = signal<Record<Fetch, FetchState>>(idleStates());
  /** Where each request of the load stands. */
  readonly fetched = this.states.asReadonly();
  /** The range of the current period (to today), once the periods have answered. */
  private periodRange: DayRange | null = null;

  private generation = 0;
  private pending: Fetch[] = [];
  /** Requests on the wire, of any load: an abandoned one still holds its connection. */
  private inFlight = 0;
  private loadedAt = 0;
  private settled?: () => void;
  private running?: Promise<void>;

  /** Where each line stands: failed when any of its requests failed, done when all are in. */
  readonly sections = computed(() => {
    const all = this.states();
    const out = {} as Record<Section, FetchState>;
    for (const [s, fetches] of Object.entries(SECTION_FETCHES) as Array<[Section, readonly Fetch[]]>) {
      const states = fetches.map((f) => all[f]);
      out[s] = states.includes('failed') ? 'failed' : states.every((x) => x === 'done') ? 'done' : 'loading';
    }
    return out;
  });

  /** How many of the summary's requests are on the wire. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** Whether the last load for this child got every answer, lately; a failed line is asked again on the next entry. */
  isFresh(child: LinkedStudent): boolean {
    return (
      LinkedStudent.sameChild(this.child(), child) &&
      Object.values(this.states()).every((s) => s === 'done') &&
      Date.now() - this.loadedAt < FRESH_MS
    );
  }

  /**
   * A new load for the selected child, once home has been left to settle and the main thread
   * has gone idle (unless `now` is set: the parent asked, or that was just waited for).
   * Resolves when every request has answered or the load was stopped.
   */
  async load(options: { now?: boolean } = {}): Promise<void> {
    this.stop();
    const generation = this.generation;
    this.clear();
    if (!options.now) {
      // A parent who opens a tile at once gets the connection to that screen alone.
      await pause(this.settleMs);
      if (generation !== this.generation) return;
      await idleOrLater(this.idle);
    }
    if (generation !== this.generation) return;
    const child = await this.storage.getSelectChild();
    if (generation !== this.generation) return;
    this.child.set(child);
    if (!isGiven(child.id)) return;
    this.now.set(new Date());
    this.loadedAt = Date.now();
    this.running = new Promise<void>((resolve) => (this.settled = resolve));
    this.enqueue([...FIRST], generation);
    await this.running;
  }

  /** Drops the requests not yet sent and ignores those on their way; the lines keep what they show. */
  stop(): void {
    this.generation++;
    this.pending = [];
    for (const f of ALL) if (this.states()[f] === 'loading') this.setState(f, 'idle');
    this.finish();
  }

  /** Stops, and forgets the lines: the next entry loads them anew. */
  reset(): void {
    this.stop();
    this.clear();
  }

  /** Whether any request of the last load failed. */
  anyFailed(): boolean {
    return Object.values(this.states()).includes('failed');
  }

  /** Whether the child the lines were drawn for is `child`. */
  isFor(child: LinkedStudent): boolean {
    return LinkedStudent.sameChild(this.child(), child);
  }

  /** Asks again what a line needs and did not get. */
  async retry(section: Section): Promise<void> {
    const generation = this.generation;
    const again: Fetch[] = [];
    for (const f of SECTION_FETCHES[section]) {
      const need = NEEDS[f];
      // A request whose prerequisite failed follows it once it is in.
      if (need && this.states()[need] === 'failed') again.push(need);
      else if (this.states()[f] !== 'done' && this.states()[f] !== 'loading') again.push(f);
    }
    if (!again.length) return;
    this.running ??= new Promise<void>((resolve) => (this.settled = resolve));
    const running = this.running;
    this.enqueue([...new Set(again)], generation);
    await running;
  }

  private clear(): void {
    this.states.set(idleStates());
    this.periodRange = null;
    this.child.set(null);
    this.days.set([]);
    this.lessons.set([]);
    this.timetable.set({});
    this.topics.set([]);
    this.exams.set([]);
    this.marks.set({});
    this.behaviors.set({ positive: [], negative: [] });
    this.absences.set([]);
    this.messages.set([]);
    this.happenings.set([]);
  }

  private setState(f: Fetch, state: FetchState): void {
    this.states.update((all) => ({ ...all, [f]: state }));
  }

  private enqueue(fetches: Fetch[], generation: number): void {
    if (generation !== this.generation) return;
    for (const f of fetches) {
      if (!this.pending.includes(f)) {
        this.pending.push(f);
        this.setState(f, 'loading');
      }
    }
    this.pump();
  }

  private pump(): void {
    const generation = this.generation;
    while (this.inFlight < MAX_IN_FLIGHT && this.pending.length) {
      const f = this.pending.shift()!;
      this.inFlight++;
      void this.fetch(f, generation).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
    if (!this.pending.length && !ALL.some((f) => this.states()[f] === 'loading')) this.finish();
  }

  private finish(): void {
    const settled = this.settled;
    this.settled = undefined;
    this.running = undefined;
    settled?.();
  }

  private async fetch(f: Fetch, generation: number): Promise<void> {
    let ok = true;
    try {
      const store = await this.request(f);
      if (generation !== this.generation) return;
      store();
      this.setState(f, 'done');
    } catch {
      // Said in the line itself, with its retry; never a toast for what the parent did not open.
      if (generation !== this.generation) return;
      ok = false;
      this.setState(f, 'failed');
    }
    // Without the periods, the lists take the screens' first range; without the days, no topics.
    const dependents = ALL.filter((d) => NEEDS[d] === f && this.states()[d] !== 'done');
    if (ok || f === 'periods') this.enqueue(dependents, generation);
  }

  /** Sends one request; resolves to what stores its answer. */
  private async request(f: Fetch): Promise<() => void> {
    const studentId = this.child()?.id;
    const now = this.now();
    const since = this.since();
    const today = dateText(now);
    switch (f) {
      case 'days': {
        const v = await this.parents.getMyDays();
        return () => this.days.set(v);
      }
      case 'lessons': {
        const v = await this.parents.getMyLessons();
        return () => this.lessons.set(v);
      }
      case 'timetable': {
        const v = await this.parents.getParentTimeTable(studentId);
        return () => this.timetable.set(v);
      }
      case 'periods': {
        const periods = await this.parents.getPeriods();
        return () => (this.periodRange = this.currentPeriod(periods, today));
      }
      case 'topics': {
        const { today: first, next } = homeworkDays(now, this.days());
        const last = next ? dateText(next) : today;
        const v = await this.parents.getLessonTopic(studentDatesFilter(studentId, first ?? today, last));
        return () => this.topics.set(v);
      }
      case 'exams': {
        const range = comingDays(now);
        const v = await this.parents.getExamSchedule(studentDatesFilter(studentId, range.first, range.last));
        return () => this.exams.set(v);
      }
      case 'marks': {
        const v = await this.parents.getScoreBySubject(marksFilter(studentId, since, today));
        return () => this.marks.set(v);
      }
      case 'scopes': {
        const v: StatementScope[] = await this.parents.getStatementScopesByBehavior(flatDatesFilter(studentId, since, today));
        return () => this.behaviors.set({ positive: behaviorsFor(v, 0), negative: behaviorsFor(v, 1) });
      }
      case 'absences': {
        const v = await this.parents.getAbsence(absenceFilter(studentId, since, today));
        return () => this.absences.set(v);
      }
      case 'messages': {
        const v = await this.parents.getMessages(flatDatesFilter(studentId, since, today));
        return () => this.messages.set(v);
      }
      case 'happenings': {
        const v = await this.parents.getHappened(studentDatesFilter(studentId, since, today));
        return () => this.happenings.set(v);
      }
    }
  }

  /**
   * The first day the lists of the period screens are asked from: the current period's start,
   * or the screens' own 30 days without one, and never later than the summary's own week and 7 days.
   */
  private since(): string {
    const now = this.now();
    const candidates = [
      this.periodRange?.first ?? dateText(addDays(now, -30)),
      thisWeek(now).first,
      pastDays(now).first,
    ].filter((d) => d !== '');
    return candidates.sort()[0];
  }

  /** The period the screens open on (the last that holds now, else the first), without touching their choice. */
  private currentPeriod(periods: Period[], today: string): DayRange | null {
    if (!periods.length) return null;
    let chosen = periods[0];
    for (const p of periods) if (this.periodService.checkDateDefault(p)) chosen = p;
    const first = dateText(parseDate(chosen.startDate));
    return first ? { first, last: today } : null;
  }
}
