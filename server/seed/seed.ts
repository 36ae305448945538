/*
 * Builds one shared context from the given moment and passes it to each table's seed function in
 * turn. Later steps rely on rows from earlier ones, such as the pupils' records on students,
 * teachers and subjects. An error in any step rolls all of them back.
 */
import type { Database } from 'better-sqlite3';
import { Day, periodRanges, schoolYear } from './seed-calendar';
import { seedPupils } from './seed-pupils';
import {
  seedAccounts,
  seedCatalogue,
  seedClasses,
  seedCourses,
  seedLessons,
  seedNotifications,
  seedPeriods,
  seedRelationships,
  seedSchoolDays,
  seedStudents,
  type SeedContext,
} from './seed-school';

export { periodRanges } from './seed-calendar';

export interface SeedInput {
  /**
   * The full moment, time included: notifications count back from it, while the rest uses its
   * local day.
   */
  today: Date;
  demoHash: string;
  secondHash: string;
}

/** The demo school's data laid out around `today`, in one transaction, the referenced tables first. */
export function seed(db: Database, input: SeedInput): void {
  const today = Day.of(input.today);
  const ctx: SeedContext = {
    db,
    moment: input.today,
    today,
    year: schoolYear(input.today),
    stamp: today.plus(-120).at('07:30'),
    ranges: periodRanges(input.today),
  };
  db.transaction(() => {
    seedCatalogue(ctx);
    seedAccounts(ctx, { demo: input.demoHash, second: input.secondHash });
    seedClasses(ctx);
    seedPeriods(ctx);
    seedSchoolDays(ctx);
    seedLessons(ctx);
    seedStudents(ctx);
    seedRelationships(ctx);
    seedPupils(ctx);
    seedNotifications(ctx);
    seedCourses(ctx);
    // Written last, in the same transaction, so the day is stored only if all the data is.
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed_day', today.ymd);
  })();
}
