/*
 * Checks how long lists are cut to what is laid out, first as plain calculations and then on
 * screen. ListWindow is fed from signals, so a test changes the source or calls more() and reads
 * shown() and hasMore() again. cutGroups and stripWindow are checked by tables of lengths and
 * positions. The last group renders small host components and counts the elements that really
 * appear.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { PeriodStrip } from '../period/period-strip';
import { ListMore, ListWindow, cutGroups, groupsSize } from './list-window';
import { stripWindow } from './strip-window';

/**
 * Each value equals its index, so numbers(3) is [0, 1, 2] and a result shows which part of the
 * list was kept.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('ListWindow', () => {
  it('shows the first step, grows by a step on demand, and stops at the end', () => {
    // The limit goes 50, 100, 150. The last step passes the 120 entries, and the list is then
    // given whole.
    const list = new ListWindow(signal(numbers(120)));
    expect(list.shown()).toEqual(numbers(50));
    expect(list.hasMore()).toBe(true);
    list.more();
    list.more();
    expect(list.shown()).toEqual(numbers(120));
    expect(list.hasMore()).toBe(false);
  });

  it('shows a short list whole, without a way to more', () => {
    const source = signal(numbers(3));
    const list = new ListWindow(source);
    // toBe asks for the very same array: a list within the limit is passed on without a copy.
    expect(list.shown()).toBe(source());
    expect(list.hasMore()).toBe(false);
  });

  it('starts again from the top for a new list', () => {
    const source = signal(numbers(200));
    const list = new ListWindow(source, { step: 10 });
    list.more();
    expect(list.shown()).toHaveLength(20);
    // Equal contents but a new array, which is enough to count as a new list: the limit falls from
    // 20 back to 10.
    source.set(numbers(200));
    expect(list.shown()).toHaveLength(10);
  });

  it('keeps its length when the list changes in place and nothing resets it', () => {
    const items = numbers(200);
    // A signal ignores a set() with the same array by default; this `equal` makes it count as a
    // change. With resetOn null the limit does not depend on the source, so it stays at 50 + 50 =
    // 100.
    const source = signal(items, { equal: () => false });
    const list = new ListWindow(source, { resetOn: null });
    list.more();
    items[0] = -1;
    source.set(items);
    expect(list.shown()).toHaveLength(100);
    expect(list.shown()[0]).toBe(-1);
  });

  it('counts a list of groups in entries', () => {
    const groups = signal([{ key: 'a', items: numbers(40) }, { key: 'b', items: numbers(40) }]);
    // Without `size` the window would count 2 groups and offer no more. Counted in entries it
    // holds 80: above the limit of 50, so the second group is cut to 10, and below 100 after one
    // step.
    const list = new ListWindow(groups, { size: (all) => groupsSize(all) });
    expect(list.hasMore()).toBe(true);
    expect(cutGroups(groups(), list.limit()).map((g) => g.items.length)).toEqual([40, 10]);
    list.more();
    expect(list.hasMore()).toBe(false);
  });
});

// An empty group is kept while there is room left and dropped once the limit is used up. At 4,
// three entries leave room for 1, so the empty group stays and the last gives one entry. At 3
// nothing is left and the loop stops before the empty group.
describe('cutGroups', () => {
  it.each([
    { limit: 0, lengths: [] },
    { limit: 2, lengths: [2] },
    { limit: 3, lengths: [3] },
    { limit: 4, lengths: [3, 0, 1] },
    { limit: 99, lengths: [3, 0, 2] },
  ])('cut at $limit entries keeps $lengths', ({ limit, lengths }) => {
    const groups = [{ items: [1, 2, 3] }, { items: [] }, { items: [4, 5] }];
    expect(cutGroups(groups, limit).map((g) => g.items.length)).toEqual(lengths);
  });

  it('leaves the groups it keeps whole untouched', () => {
    // Identity matters here: only the group that is cut becomes a new object.
    const first = { items: [1, 2] };
    expect(cutGroups([first, { items: [3, 4] }], 3)[0]).toBe(first);
  });
});

// Half of the span of 25, rounded down, is 12, so 500 starts at 488. For 3 the start would be -9
// and is raised to 0; for 999 it would be 987 and is lowered to 975, the last start with 25
// buttons after it.
describe('stripWindow', () => {
  it.each([
    { length: 5, selected: 3, start: 0, end: 5 },
    { length: 25, selected: -1, start: 0, end: 25 },
    { length: 1000, selected: -1, start: 0, end: 25 },
    { length: 1000, selected: 3, start: 0, end: 25 },
    { length: 1000, selected: 500, start: 488, end: 513 },
    { length: 1000, selected: 999, start: 975, end: 1000 },
  ])('$length buttons, $selected selected: $start to $end', ({ length, selected, start, end }) => {
    const w = stripWindow(length, selected);
    expect(w).toEqual({ start, end });
    if (selected >= 0) expect(selected >= w.start && selected < w.end).toBe(true);
  });
});

@Component({
  imports: [ListMore],
  template: `@for (n of list.shown(); track n) { <p>{{ n }}</p> }<app-list-more [list]="list" [button]="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ButtonHost {
  /**
   * 70 entries need exactly one more step: 50 are shown at first, and the limit of 100 then covers
   * the rest.
   */
  readonly list = new ListWindow(signal(numbers(70)));
}

@Component({
  imports: [PeriodStrip],
  template: `<app-period-strip [periods]="periods" [selected]="700" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StripHost {
  /**
   * The id equals the position, so the selected 700 has to turn up as the button "P700".
   */
  readonly periods = numbers(1000).map((i) => ({ periodId: i, desc: 'P' + i }));
}

describe('on screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
  });

  it('a "show more" button adds the next entries and is gone at the end', async () => {
    const fixture = TestBed.createComponent(ButtonHost);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('p')).toHaveLength(50);
    // One tap raises the limit past the end, so hasMore() turns false and the button leaves the
    // page with the same render.
    (el.querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(el.querySelectorAll('p')).toHaveLength(70);
    expect(el.querySelector('ion-button')).toBeNull();
  });

  it('the period strip lays out a stretch of buttons around the selected period', async () => {
    const fixture = TestBed.createComponent(StripHost);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-period-strip [role="tab"]')];
    // A bare count would also pass for the first 25 periods, so the next two checks make sure that
    // the selected one is among them and is the one marked.
    expect(buttons).toHaveLength(25);
    expect(buttons.map((b) => b.textContent?.trim())).toContain('P700');
    expect(buttons.find((b) => b.getAttribute('aria-selected') === 'true')?.textContent?.trim()).toBe('P700');
  });
});
