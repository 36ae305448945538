/*
 * Renders the icon through a small host component and checks that known names become inline
 * drawings while other values become an image.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TileIcon } from './tile-icon';
import { TILES } from './home-page';

/**
 * The picture is a required input, so a host binds it; holding it in a signal lets each test
 * choose the value.
 */
@Component({
  imports: [TileIcon],
  template: `<app-tile-icon [picture]="picture()" />`,
})
class Host {
  readonly picture = signal('marks');
}

async function render(picture: string) {
  const fixture = TestBed.createComponent(Host);
  // Set before the first wait, so the default 'marks' is not what gets checked.
  fixture.componentInstance.picture.set(picture);
  await fixture.whenStable();
  return fixture.nativeElement.querySelector('app-tile-icon') as HTMLElement;
}

describe('TileIcon', () => {
  // A slash marks a file address, so this keeps the eight drawn tiles and leaves out the courses
  // picture.
  it.each(TILES.filter((t) => !t.picture.includes('/')).map((t) => t.picture))('draws %s in the page, in white, hidden from assistive technology', async (picture) => {
    const el = await render(picture);
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 64 64');
    // White on the tile's colour, in light and dark alike; the messages picture's cut-out is a mask's black.
    const paints = [...svg.querySelectorAll('[stroke], [fill]')].flatMap((n) => [n.getAttribute('stroke'), n.getAttribute('fill')]);
    expect(new Set(paints.filter((p) => p && p !== 'none'))).toEqual(new Set(['#fff', ...(picture === 'messages' ? ['#000'] : [])]));
    expect(el.querySelector('img')).toBeNull();
    expect(el.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows any other value as a picture file', async () => {
    const el = await render('./assets/images/book.png');
    expect(el.querySelector('svg')).toBeNull();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('./assets/images/book.png');
  });
});
