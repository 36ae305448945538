import type { Page, Route } from '@playwright/test';
import { caseById, type Answer, type HostileCase } from './answers';

/** One server operation as the app calls it. */
export interface Operation {
  id: string;
  title: string;
  /** The request path, exactly, or its beginning when it ends with "/". */
  path: string;
}

export const OPS = {
  days: { id: 'days', title: 'getMyDays', path: '/api/main/start/settings/days/by-filter' },
  lessons: { id: 'lessons', title: 'getMyLessons', path: '/api/main/start/settings/lessons/by-filter' },
  timetable: { id: 'timetable', title: 'getParentTimeTable', path: '/api/main/start/time-table-data/get-student-time-table-data/' },
  periods: { id: 'periods', title: 'getPeriods', path: '/api/main/core/cache/periods' },
  topics: { id: 'topics', title: 'getLessonTopic', path: '/api/main/ecount/lessons/topics/by-student-topic' },
  exams: { id: 'exams', title: 'getExamSchedule', path: '/api/main/ecount/exams/by-student-exam-schedule' },
  scores: { id: 'scores', title: 'getScoreBySubject', path: '/api/main/eval/events/get-student-events-scores' },
  scopes: { id: 'scopes', title: 'getStatementScopesByBehavior', path: '/api/main/ecount/statements/statement_scopes/with-behaviors' },
  happenings: { id: 'happenings', title: 'getHappened', path: '/api/main/ecount/happenings/by-student-happened' },
  attendance: { id: 'attendance', title: 'getAbsence', path: '/api/main/ecount/attendances/by-filter' },
  messages: { id: 'messages', title: 'getMessages', path: '/api/main/ecount/students/messages/by-student' },
  notifications: { id: 'notifications', title: 'getNotificationsPaginate', path: '/api/main/util/notifications/user-notifications/paginate' },
  notificationUpsert: { id: 'notification-upsert', title: 'changeStatusNotifications', path: '/api/main/util/notifications/user-notifications/upsert' },
  student: { id: 'student', title: 'getDetailsStudent', path: '/api/main/core/cache/get-students-by-filter' },
  genders: { id: 'genders', title: 'getCoreGender', path: '/api/main/core/settings/genders/by-filter' },
  classes: { id: 'classes', title: 'getCoreClasses', path: '/api/main/core/cache/classes' },
  studentUpdate: { id: 'student-update', title: 'updateOneCoreStudent', path: '/api/main/core/students/update-one' },
  guardianUpsert: { id: 'guardian-upsert', title: 'upsertCoreRelationships', path: '/api/main/core/relationships/upsert' },
  courses: { id: 'courses', title: 'getDawrat', path: '/api/courses/tamrel/' },
  login: { id: 'login', title: 'Login', path: '/api/core/core/users/login' },
} satisfies Record<string, Operation>;

export const matches = (op: Operation) => (url: URL) =>
  op.path.endsWith('/') ? url.pathname.startsWith(op.path) : url.pathname === op.path;

/** Hostile bodies made once per worker: the 10,000-element lists and the 100 KB texts are costly to build. */
const made = new Map<string, string>();

function bodyOf(answer: Answer): string {
  return answer.kind === 'json' ? (JSON.stringify(answer.value) ?? 'null') : '';
}

export interface Injection {
  /** Requests the answer went to so far. */
  readonly requests: number;
  /** When the first request arrived (ms since the epoch), 0 before. */
  readonly firstAt: number;
  /** When the last answer was handed over, 0 before. */
  readonly deliveredAt: number;
  /** Waits for the first request; false when none came in time. */
  requested(timeout: number): Promise<boolean>;
  /** Waits until every request seen so far has had its answer. */
  delivered(): Promise<void>;
  remove(): Promise<void>;
}

/** Answers every request of the operation with the case's answer instead of the demo server's, until removed. */
export async function inject(page: Page, op: Operation, hostile: HostileCase | string, gate?: Promise<void>): Promise<Injection> {
  const kase = typeof hostile === 'string' ? caseById(hostile as never) : hostile;
  const pending: Promise<void>[] = [];
  let wake: (() => void) | undefined;
  const state = { requests: 0, firstAt: 0, deliveredAt: 0 };

  const answer = async (route: Route): Promise<void> => {
    // Held until the test says the page is ready, so the answer is not timed against a start.
    if (gate) await gate;
    if (!kase.shaped) {
      const fixed = kase.make(null);
      if (fixed.kind === 'abort') return route.abort('connectionreset');
      if (fixed.kind === 'raw') return route.fulfill({ status: fixed.status, contentType: fixed.contentType, body: fixed.body });
      return route.fulfill({ status: 200, contentType: 'application/json', body: bodyOf(fixed) });
    }

    const response = await route.fetch();
    if (kase.id === 'delayed-20s') {
      const delay = kase.make(null);
      await new Promise((r) => setTimeout(r, delay.kind === 'delay' ? delay.ms : 0));
      return route.fulfill({ response });
    }
    if (kase.id === 'as-served') return route.fulfill({ response });
    const key = `${op.id}:${kase.id}`;
    let body = made.get(key);
    if (body === undefined) {
      body = bodyOf(kase.make(await response.json()));
      made.set(key, body);
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  };

  const handler = async (route: Route) => {
    state.requests++;
    if (!state.firstAt) state.firstAt = Date.now();
    wake?.();
    const done = answer(route)
      .catch(() => undefined) // the page went away meanwhile
      .then(() => void (state.deliveredAt = Date.now()));
    pending.push(done);
    await done;
  };
  const predicate = matches(op);
  await page.route(predicate, handler);

  return {
    get requests() {
      return state.requests;
    },
    get firstAt() {
      return state.firstAt;
    },
    get deliveredAt() {
      return state.deliveredAt;
    },
    requested(timeout) {
      if (state.requests > 0) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(state.requests > 0), timeout);
        wake = () => {
          clearTimeout(timer);
          resolve(true);
        };
      });
    },
    async delivered() {
      for (let seen = 0; seen < pending.length; seen = pending.length) await Promise.all(pending.slice(seen));
    },
    async remove() {
      // The page may be closed already, and its routes with it.
      await page.unroute(predicate, handler).catch(() => undefined);
    },
  };
}
