/*
 * Checks the numbers behind the mark charts without rendering anything. Plain records go through
 * markGroups and trendsOf into overallAverage, while subjectTrend and chartShape are called
 * directly. The full score defaults to 100, so a mark's score is also its percentage unless a test
 * passes another full score.
 */
import { markGroups } from './mark-groups';
import { overallAverage, subjectTrend, trendsOf } from './mark-trend';
import { chartShape } from './mark-trend-chart';

const mark = (eventTitle: string, eventDate: unknown, score: unknown, eventScore: unknown = 100) => ({ eventTitle, eventDate, score, eventScore });

describe('subjectTrend', () => {
  it('orders the points by date, a day keeping the server order, and averages every mark', () => {
    // The shares are 60, 72.5, 16 of 20 = 80, and 50, so the average is 262.5 / 4 = 65.625.
    const trend = subjectTrend([
      mark('c', '2026-03-10', 60),
      mark('a', '2026-03-01', 72.5),
      mark('b1', '2026-03-05', 16, 20),
      mark('b2', '2026-03-05', 50),
    ]);
    expect(trend.points).toEqual([
      { date: '2026-03-01', title: 'a', share: 72.5 },
      { date: '2026-03-05', title: 'b1', share: 80 },
      { date: '2026-03-05', title: 'b2', share: 50 },
      { date: '2026-03-10', title: 'c', share: 60 },
    ]);
    expect(trend.average).toBeCloseTo(65.625, 10);
  });

  it('leaves a mark without a share out of both, and one without a date out of the chart only', () => {
    // The date 'soon' cannot be read, yet its 40 still counts: (40 + 80) / 2 = 60. The mark out of
    // 0, the null and the bare string have no share.
    const trend = subjectTrend([mark('zero full', '2026-03-01', 5, 0), mark('no date', 'soon', 40), mark('ok', '2026-03-02', 80), null, 'odd']);
    expect(trend.points.map((p) => p.title)).toEqual(['ok']);
    expect(trend.average).toBe(60);
  });
});

describe('overallAverage', () => {
  it('is the mean of the subject averages, a subject without one left out', () => {
    const trends = trendsOf(
      markGroups({
        1: [mark('a', '2026-03-01', 100), mark('b', '2026-03-02', 100), mark('c', '2026-03-03', 100)],
        2: [mark('d', '2026-03-01', 40)],
        3: [mark('e', '2026-03-01', 7, 0)],
      }),
    );
    expect(trends.get('3')!.average).toBeNull();
    // (100 + 40) / 2, not the 85 of the four marks.
    expect(overallAverage(trends)).toBe(70);
    expect(overallAverage(new Map())).toBeNull();
  });
});

describe('chartShape', () => {
  it('runs from the start side of the text: left to right, or right to left', () => {
    expect(chartShape([0, 50, 100], false).dots.map((d) => d.x)).toEqual([0, 50, 100]);
    expect(chartShape([0, 50, 100], true).dots.map((d) => d.x)).toEqual([100, 50, 0]);
  });

  it('puts 100 % on top and 0 % at the bottom, and widens the scale for a share beyond them', () => {
    const plain = chartShape([0, 100], false);
    expect(plain.dots[1].y).toBeLessThan(plain.dots[0].y);
    expect(plain.guides[2]).toBe(plain.dots[1].y);
    // The scale now spans 120 to -20: the dots sit at y 7 and 65, and the 100 % and 0 % guides
    // move inward to about 15.3 and 56.7.
    const wide = chartShape([120, -20], false);
    expect(wide.dots.every((d) => Number.isFinite(d.y))).toBe(true);
    expect(wide.dots[0].y).toBeLessThan(wide.guides[2]);
    expect(wide.dots[1].y).toBeGreaterThan(wide.guides[0]);
  });
});
