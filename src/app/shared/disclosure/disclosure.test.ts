/*
 * Renders two cards in one host, the first closed and the second open, to show that each keeps its
 * own state. The host binds `open` both ways and also logs every `openChange`. The tests click the
 * real header buttons, then compare the ARIA attributes, the `open` class and the host's own
 * record.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Disclosure } from './disclosure';

@Component({
  imports: [Disclosure],
  template: `
    @for (n of [1, 2]; track n) {
      <app-disclosure [(open)]="opened[n]" (openChange)="changes.push($event)">
        <span head class="title">Day {{ n }}</span>
        <p class="body">Rows {{ n }}</p>
      </app-disclosure>
    }
  `,
})
class Host {
  /**
   * Keyed by the loop number; the opposite starting states let one test cover opening and closing.
   */
  readonly opened: Record<number, boolean> = { 1: false, 2: true };
  readonly changes: boolean[] = [];
}

async function render() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The child combinator picks the card's own button and leaves out anything projected into it.
  // The elements are collected once, since a toggle changes attributes and does not rebuild them.
  const heads = [...el.querySelectorAll<HTMLButtonElement>('app-disclosure > button')];
  const panels = [...el.querySelectorAll<HTMLElement>('app-disclosure > [role="region"]')];
  return { fixture, el, heads, panels };
}

describe('Disclosure', () => {
  it('puts the header into a button that names and controls its region', async () => {
    const { heads, panels } = await render();
    expect(heads[0].textContent).toContain('Day 1');
    expect(heads[0].type).toBe('button');
    // Card 1 is closed here, yet its content is already in the DOM: closing changes state and
    // class but removes nothing.
    expect(panels[0].textContent).toContain('Rows 1');
    expect(heads[0].getAttribute('aria-controls')).toBe(panels[0].id);
    expect(panels[0].getAttribute('aria-labelledby')).toBe(heads[0].id);
    // Every card has ids of its own.
    expect(new Set([...heads, ...panels].map((e) => e.id)).size).toBe(4);
  });

  it('opens and closes on a tap, each card on its own, and tells its parent', async () => {
    const { fixture, el, heads } = await render();
    const cards = [...el.querySelectorAll('app-disclosure')];
    expect(heads.map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    expect(cards.map((c) => c.classList.contains('open'))).toEqual([false, true]);

    heads[0].click();
    // The click updates the signal at once, but the attributes follow only with the next render.
    await fixture.whenStable();
    expect(heads.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'true']);
    heads[1].click();
    await fixture.whenStable();
    expect(heads.map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
    expect(cards.map((c) => c.classList.contains('open'))).toEqual([true, false]);
    // One event per click and none for the starting values: card 1 opening gives true, card 2
    // closing gives false.
    expect(fixture.componentInstance.changes).toEqual([true, false]);
    expect(fixture.componentInstance.opened).toEqual({ 1: true, 2: false });
  });
});
