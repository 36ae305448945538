import { signal } from '@angular/core';

/** The slide container's element once Swiper has defined it. */
export interface SwiperHost extends HTMLElement {
  initialize?: () => void;
  swiper?: { activeIndex: number; slideNext(): void; slidePrev(): void; slideTo(i: number): void; update(): void };
}

/**
 * The wizard's slides: which one is on view, the moves between them, and what readers and the
 * keyboard meet. Made by the screen with a way to its slide container.
 */
export class WizardSlides {
  readonly active = signal(0);

  constructor(private readonly host: () => SwiperHost | undefined) {}

  next(): void {
    this.host()?.swiper?.slideNext();
  }

  prev(): void {
    this.host()?.swiper?.slidePrev();
  }

  goTo(index: number): void {
    this.host()?.swiper?.slideTo(index);
  }

  /** Swiper moved: the new slide is the one on view. */
  changed(): void {
    const el = this.host();
    const had = !!el && el.contains(el.ownerDocument.activeElement);
    this.active.set(el?.swiper?.activeIndex ?? 0);
    // The button that moved the slides now lies on a slide put aside: the new slide's heading
    // takes the focus, so the keyboard and the reader go on from there.
    if (had) {
      const slide = el!.querySelectorAll('swiper-slide')[this.active()];
      // Not inert from now on; the next render says the same.
      slide?.removeAttribute('inert');
      const heading = slide?.querySelector<HTMLElement>('h2');
      if (heading) {
        heading.tabIndex = -1;
        heading.focus();
      }
    }
  }

  /**
   * Only the slide on view is there for readers and the keyboard: the others, laid out
   * beside it for the swipe, are inert.
   */
  off(index: number): '' | null {
    return this.active() === index ? null : '';
  }

  /** Swiper starts once the slides are drawn. */
  init(): void {
    const el = this.host();
    if (!el || typeof el.initialize !== 'function' || el.swiper) return;
    Object.assign(el, { slidesPerView: 1, spaceBetween: 30, allowTouchMove: true });
    try {
      el.initialize();
    } catch {
      // Without layout (a test document) the slides stay a plain column.
    }
  }
}
