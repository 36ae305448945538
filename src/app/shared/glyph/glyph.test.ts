/*
 * Draws the icon element in a small host whose signals set its name, its mirroring and the text
 * direction around it, then checks the mask, the class and the computed transform. `render`
 * applies a test's changes before the first change detection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Glyph } from './glyph';

@Component({
  imports: [Glyph],
  template: `<div [attr.dir]="dir()"><app-glyph [name]="name()" [flipRtl]="flip()" /></div>`,
})
class Host {
  readonly name = signal('calendar-outline');
  readonly flip = signal(false);
  /**
   * Right-to-left from the start, so `flip` alone decides whether the mirror rule applies.
   */
  readonly dir = signal('rtl');
}

async function render(set: (h: Host) => void = () => undefined) {
  const fixture = TestBed.createComponent(Host);
  set(fixture.componentInstance);
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('app-glyph') as HTMLElement;
}

describe('Glyph', () => {
  it('draws the named icon file as a mask, hidden from assistive technology', async () => {
    const el = await render();
    expect(el.style.maskImage).toContain('svg/calendar-outline.svg');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.classList).not.toContain('flip-rtl');
  });

  // A slash, a bracket, a dot or a capital breaks the name pattern, so no url() is built from it.
  it.each(['../secret', 'a)b', 'x.svg', 'Chevron', ''])('draws nothing for the name %j', async (name) => {
    const el = await render((h) => h.name.set(name));
    expect(el.style.maskImage).toBe('none');
  });

  it('is mirrored in right-to-left text when asked', async () => {
    const el = await render((h) => h.flip.set(true));
    expect(el.classList).toContain('flip-rtl');
    expect(getComputedStyle(el).transform).not.toBe('none');
  });
});
