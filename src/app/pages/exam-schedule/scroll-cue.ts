import { DestroyRef, Directive, ElementRef, afterNextRender, inject, signal } from '@angular/core';

/**
 * Marks a frame whose first child scrolls sideways with where more of it lies hidden
 * (`more-start`, `more-end`, in the reading direction), so the frame can draw a shadow on that
 * edge: a grid wider than the phone shows that it scrolls, rather than ending at a day that
 * looks like the last.
 */
@Directive({
  selector: '[appScrollCue]',
  host: { '[class.more-start]': 'moreStart()', '[class.more-end]': 'moreEnd()' },
})
export class ScrollCue {
  protected readonly moreStart = signal(false);
  protected readonly moreEnd = signal(false);

  constructor() {
    const frame = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const box = frame.firstElementChild;
      if (!(box instanceof HTMLElement)) return;
      const follow = () => {
        // In right to left the offset runs from 0 down to minus the hidden width.
        const scrolled = Math.abs(box.scrollLeft);
        const hidden = box.scrollWidth - box.clientWidth;
        this.moreStart.set(scrolled > 1);
        this.moreEnd.set(hidden - scrolled > 1);
      };
      follow();
      box.addEventListener('scroll', follow, { passive: true });
      destroyRef.onDestroy(() => box.removeEventListener('scroll', follow));
      if (typeof ResizeObserver === 'undefined') return;
      // The grid's width follows its data, the language and the text size.
      const watch = new ResizeObserver(follow);
      watch.observe(box);
      if (box.firstElementChild) watch.observe(box.firstElementChild);
      destroyRef.onDestroy(() => watch.disconnect());
    });
  }
}
