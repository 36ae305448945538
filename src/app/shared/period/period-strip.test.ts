/*
 * Renders the period strip inside a small host component and checks its markup, its choices and
 * its keyboard handling. The host feeds the inputs and records what the strip emits, and render
 * gives each test a fresh host, already stable, with its tab buttons in document order. The host
 * never feeds a choice back into the selection, so what was emitted and what is marked stay
 * separate.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Period } from '../../models';
import { PeriodStrip } from './period-strip';

const periods = [
  { periodId: 1, desc: 'الفصل الأول' },
  { periodId: 2, desc: 'الفصل الثاني' },
  { periodId: 3, desc: 'الفصل الثالث' },
] as Period[];

@Component({
  imports: [PeriodStrip],
  template: `<div dir="rtl"><app-period-strip [periods]="periods" [selected]="selected()" (choose)="chosen.push($event)" /></div>`,
})
class Host {
  readonly periods = periods;
  readonly selected = signal<unknown>(2);
  readonly chosen: Period[] = [];
}

async function render(selected: unknown = 2) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.selected.set(selected);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Focus works only on elements connected to the document, and the key tests read
  // document.activeElement.
  document.body.appendChild(el);
  const tabs = [...el.querySelectorAll<HTMLButtonElement>('[role="tablist"] > button[role="tab"]')];
  return { fixture, el, tabs };
}

/**
 * The strip listens on the tablist, not on each button, so the event has to bubble up from the
 * button.
 */
const key = (target: HTMLElement, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('PeriodStrip', () => {
  it('shows one button per period in order, the selected one marked and the only Tab stop', async () => {
    const { tabs } = await render();
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['الفصل الأول', 'الفصل الثاني', 'الفصل الثالث']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.classList.contains('checked'))).toEqual([false, true, false]);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('with no period selected, none is marked and the first is the Tab stop', async () => {
    // 99 matches no periodId, so the Tab stop falls back to the first button.
    const { tabs } = await render(99);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1]);
  });

  it('a tap chooses that period', async () => {
    const { fixture, tabs } = await render();
    tabs[2].click();
    expect(fixture.componentInstance.chosen).toEqual([periods[2]]);
  });

  // The last rows cover wrapping: with three buttons, one step on from 2 is (2 + 1 + 3) % 3 = 0.
  it.each([
    // Right to left: the left arrow goes on to the next period, the right arrow back.
    ['ArrowLeft', 1, 2],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 2, 0],
    ['ArrowRight', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s from button %i moves the focus to button %i and chooses nothing', async (k, from, to) => {
    const { fixture, tabs } = await render();
    // The handler starts from the focused element, not the event's target; with no tab focused it
    // returns without moving.
    tabs[from].focus();
    key(tabs[from], k);
    expect(document.activeElement).toBe(tabs[to]);
    expect(fixture.componentInstance.chosen).toEqual([]);
  });
});
