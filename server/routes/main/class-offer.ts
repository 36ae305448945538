// Which classes the student details wizard offers a child, restated for the server: a class
// change that the wizard would never offer is refused. The app holds the same rule for its
// class choice; class-offer-cases.ts is the table both are tested against.

/** Children born in this year or later go to grade 1 classes, older ones to grade 2. */
const GRADE_ONE_FROM_YEAR = 2019;

/** The two facts of a guardian's contact details that the rule reads. */
export interface GuardianFacts {
  relationshipId?: unknown;
  neighborhood?: unknown;
}

/** A class as the rule reads it. */
export interface ClassFacts {
  grade?: unknown;
  address?: unknown;
}

/** Not missing, null, blank text or not-a-number. */
function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return true;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The parts of a class's address between the bars, each trimmed. */
function addressParts(address: unknown): string[] {
  const text = typeof address === 'string' ? address : typeof address === 'number' ? String(address) : undefined;
  return text === undefined ? [] : text.split('|').map((part) => part.trim());
}

/** The year of a "YYYY-MM-DD" date text; undefined for anything else. */
export function birthYearOf(dateOfBirth: unknown): number | undefined {
  if (typeof dateOfBirth !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ].*)?$/.exec(dateOfBirth);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? year : undefined;
}

function gradeFits(grade: unknown, birthYear: number | undefined): boolean {
  const g = asNumber(grade);
  const known = birthYear !== undefined && Number.isFinite(birthYear);
  if (g === 3) return true;
  if (g === 1) return known && birthYear >= GRADE_ONE_FROM_YEAR;
  if (g === 2) return known && birthYear < GRADE_ONE_FROM_YEAR;
  return false;
}

/**
 * Whether the wizard offers `klass` to a child with these guardians' details and this birth year:
 * every class while neither guardian's details carry an identity (no address on record), else
 * the classes of the home neighbourhood (the father's, else the mother's) whose grade fits.
 */
export function classOffered(klass: ClassFacts, father: GuardianFacts | undefined, mother: GuardianFacts | undefined, birthYear: number | undefined): boolean {
  const f = father ?? {};
  const m = mother ?? {};
  if (!filled(f.relationshipId) && !filled(m.relationshipId)) return true;
  const chosen = filled(f.neighborhood) ? f.neighborhood : m.neighborhood;
  const home = filled(chosen) ? String(chosen).trim() : '';
  if (home === '') return false;
  return addressParts(klass.address).includes(home) && gradeFits(klass.grade, birthYear);
}
