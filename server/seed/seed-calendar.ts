/** Local calendar day arithmetic; every seeded date is a day relative to `today`. */
export class Day {
  private constructor(readonly date: Date) {}

  static of(d: Date): Day {
    return new Day(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  }

  plus(days: number): Day {
    const d = new Date(this.date);
    d.setDate(d.getDate() + days);
    return new Day(d);
  }

  /** 0 Sunday .. 6 Saturday */
  get weekday(): number {
    return this.date.getDay();
  }

  get isSchoolDay(): boolean {
    return this.weekday <= 4;
  }

  get ymd(): string {
    const d = this.date;
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  /** The moment at a local time of this day, as an ISO text in UTC. */
  at(time: string): string {
    const [h, m] = time.split(':').map(Number);
    const d = new Date(this.date);
    d.setHours(h, m, 0, 0);
    return d.toISOString();
  }

  schoolDayAtOrBefore(): Day {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- a cursor that starts on this day and moves
    let d: Day = this;
    while (!d.isSchoolDay) d = d.plus(-1);
    return d;
  }

  schoolDayAtOrAfter(): Day {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- a cursor that starts on this day and moves
    let d: Day = this;
    while (!d.isSchoolDay) d = d.plus(1);
    return d;
  }
}

/** A small deterministic generator, so one day's seed always looks the same. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function schoolYear(today: Date): number {
  return today.getMonth() >= 7 ? today.getFullYear() : today.getFullYear() - 1;
}

export interface PeriodRange {
  desc: string;
  start: Day;
  end: Day;
  status: number;
}

/** The previous term, the current one (holding today), the next, and a closed summer session. */
export function periodRanges(today: Date): PeriodRange[] {
  const t = Day.of(today);
  const currentStart = t.plus(-45);
  const currentEnd = t.plus(45);
  const nextEnd = currentEnd.plus(110);
  return [
    { desc: 'الفصل الأول', start: currentStart.plus(-110), end: currentStart.plus(-1), status: 1 },
    { desc: 'الفصل الثاني', start: currentStart, end: currentEnd, status: 1 },
    { desc: 'الفصل الثالث', start: currentEnd.plus(1), end: nextEnd, status: 1 },
    { desc: 'الدورة الصيفية', start: nextEnd.plus(1), end: nextEnd.plus(60), status: 0 },
  ];
}
