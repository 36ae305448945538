/** What the home summary asks the school for, and how the requests depend on each other. */

/** The summary's requests never take more of the connection than this. */
export const MAX_IN_FLIGHT = 3;

/** A summary older than this is fetched again when home is entered. */
export const FRESH_MS = 5 * 60_000;

/** One request of the summary. */
export type Fetch =
  | 'days'
  | 'lessons'
  | 'timetable'
  | 'periods'
  | 'topics'
  | 'exams'
  | 'marks'
  | 'scopes'
  | 'absences'
  | 'messages'
  | 'happenings';

export type FetchState = 'idle' | 'loading' | 'done' | 'failed';

/** One line of the summary. */
export type Section = 'lesson' | 'homework' | 'exams' | 'marks' | 'absence' | 'behaviors';

/** The requests each line is drawn from. */
export const SECTION_FETCHES: Record<Section, readonly Fetch[]> = {
  lesson: ['days', 'lessons', 'timetable'],
  homework: ['days', 'topics'],
  exams: ['exams'],
  marks: ['marks'],
  absence: ['absences'],
  behaviors: ['scopes'],
};

/** What a request waits for: the topics need the school's days; the period lists the current period's range. */
export const NEEDS: Partial<Record<Fetch, Fetch>> = {
  topics: 'days',
  marks: 'periods',
  scopes: 'periods',
  absences: 'periods',
  messages: 'periods',
  happenings: 'periods',
};

/** The order in which a load asks; the dependent ones follow what they need. */
export const FIRST: readonly Fetch[] = ['days', 'lessons', 'timetable', 'periods', 'exams'];
export const ALL: readonly Fetch[] = [...FIRST, 'topics', 'marks', 'scopes', 'absences', 'messages', 'happenings'];

export function idleStates(): Record<Fetch, FetchState> {
  return Object.fromEntries(ALL.map((f) => [f, 'idle'])) as Record<Fetch, FetchState>;
}
