import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, effect, inject, input, output } from '@angular/core';
import { Period } from '../../models';
import { shownText } from '../../util/json-values';
import { stripWindow } from '../list-window/strip-window';
import { ServerText } from '../server-text/server-text';

/**
 * The strip of period buttons under a period screen's header: one button per period,
 * in the list's order, the selected one marked. Present even with no periods.
 *
 * Plain buttons rather than the toolkit's segment: a segment is a component per button
 * that each screen's first frame has to make and wait for, for a row of labels. The keys
 * are the segment's: arrows move the focus (mirrored in right-to-left), Home and End go
 * to the ends, Enter or Space chooses; moving the focus chooses nothing.
 */
@Component({
  imports: [ServerText],
  selector: 'app-period-strip',
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -- the keys reach the list from the tab that holds the focus -->
    <div class="period-strip" role="tablist" (keydown)="onKey($event)">
      @for (b of buttons(); track b.value) {
        <button
          type="button"
          role="tab"
          class="period"
          [class.checked]="b.value === selectedIndex()"
          [attr.aria-selected]="b.value === selectedIndex()"
          [tabIndex]="b.value === focusable() ? 0 : -1"
          (click)="choose.emit(b.period)"
        >
          <bdi [appText]="label(b.period)"></bdi>
        </button>
      }
    </div>
  `,
  styleUrl: './period-strip.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeriodStrip {
  readonly periods = input<Period[]>([]);
  /** The `periodId` shown as selected. */
  readonly selected = input<unknown>(undefined);
  readonly choose = output<Period>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly index = computed(() => this.periods().findIndex((p) => p?.periodId === this.selected()));
  protected readonly selectedIndex = computed(() => (this.index() < 0 ? undefined : 'p' + this.index()));
  /** The buttons laid out: a bounded stretch around the selected period. */
  protected readonly buttons = computed(() => {
    const all = this.periods();
    const { start, end } = stripWindow(all.length, this.index());
    return all.slice(start, end).map((period, i) => ({ period, value: 'p' + (start + i) }));
  });
  /** The one button the Tab key reaches: the selected one, else the first. */
  protected readonly focusable = computed(() => this.selectedIndex() ?? this.buttons()[0]?.value);

  constructor() {
    // The selected button is brought to the middle of the strip when it is not wholly in
    // view: at once when the strip is first drawn, smoothly after a choice. The intersection
    // observer reports after the browser's own layout, so the screen's first frame forces none.
    let observer: IntersectionObserver | undefined;
    let drawn = false;
    let frame = 0;
    effect(() => {
      this.selectedIndex();
      cancelAnimationFrame(frame);
      // A frame later the buttons are drawn as this selection has them.
      frame = requestAnimationFrame(() => {
        const strip = this.host.nativeElement.firstElementChild as HTMLElement | null;
        const button = strip?.querySelector('[aria-selected="true"]');
        observer?.disconnect();
        if (!strip || !button || typeof IntersectionObserver !== 'function') return;
        observer ??= new IntersectionObserver(
          (entries) => {
            const e = entries[entries.length - 1];
            const smooth = drawn;
            drawn = true;
            observer?.disconnect();
            if (!e || e.intersectionRatio >= 0.99 || !e.rootBounds) return;
            const b = e.boundingClientRect;
            const s = e.rootBounds;
            strip.scrollBy({ left: b.left - s.left - s.width / 2 + b.width / 2, behavior: smooth ? 'smooth' : 'instant' });
          },
          { root: strip, threshold: 1 },
        );
        observer.observe(button);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    });
  }

  protected label(p: Period): string {
    return shownText(p?.desc);
  }

  protected onKey(event: KeyboardEvent): void {
    const all = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const rtl = (event.currentTarget as HTMLElement).closest('[dir]')?.getAttribute('dir') === 'rtl';
    const step = (n: number) => all[(at + n + all.length) % all.length];
    const next: Record<string, () => HTMLElement | undefined> = {
      ArrowRight: () => step(rtl ? -1 : 1),
      ArrowLeft: () => step(rtl ? 1 : -1),
      Home: () => all[0],
      End: () => all[all.length - 1],
    };
    const target = next[event.key]?.();
    if (!target) return;
    event.preventDefault();
    target.focus();
  }
}
