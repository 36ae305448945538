import type { Page, Route } from '@playwright/test';
import type { OperationName } from '../../src/app/core/api/school-operations';
import { demoPath } from '../fixtures';
import { caseById, type Answer, type HostileCase } from './answers';

/** One server operation as the app calls it. */
export interface Operation {
  id: string;
  title: string;
  /** The request path, exactly, or its beginning when it ends with "/". */
  path: string;
}

/** The operation `title` under the case id `id`, at the path the demo server answers it. */
const op = (id: string, title: OperationName): Operation => ({ id, title, path: demoPath(title) });

export const OPS = {
  days: op('days', 'getMyDays'),
  lessons: op('lessons', 'getMyLessons'),
  timetable: op('timetable', 'getParentTimeTable'),
  periods: op('periods', 'getPeriods'),
  topics: op('topics', 'getLessonTopic'),
  exams: op('exams', 'getExamSchedule'),
  scores: op('scores', 'getScoreBySubject'),
  scopes: op('scopes', 'getStatementScopesByBehavior'),
  happenings: op('happenings', 'getHappened'),
  attendance: op('attendance', 'getAbsence'),
  messages: op('messages', 'getMessages'),
  notifications: op('notifications', 'getNotificationsPaginate'),
  notificationUpsert: op('notification-upsert', 'changeStatusNotifications'),
  student: op('student', 'getDetailsStudent'),
  genders: op('genders', 'getCoreGender'),
  classes: op('classes', 'getCoreClasses'),
  studentUpdate: op('student-update', 'updateOneCoreStudent'),
  guardianUpsert: op('guardian-upsert', 'upsertCoreRelationships'),
  courses: op('courses', 'getDawrat'),
  login: op('login', 'Login'),
} satisfies Record<string, Operation>;

const matches = (op: Operation) => (url: URL) =>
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
