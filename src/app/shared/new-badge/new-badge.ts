import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The number of new items on a home tile, drawn at the corner of the tile's 72 px block, and
 * read after the tile's title; nothing when there are none. Placed inside the tile, which is
 * the positioned box.
 */
@Component({
  selector: 'app-new-badge',
  imports: [TranslatePipe],
  template: `
    @if (shown(); as n) {
      <span class="badge" aria-hidden="true" dir="ltr">{{ n }}</span>
      <span class="visually-hidden">{{ 'list.new_items_count' | translate: { count: count() } }}</span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .badge {
      position: absolute;
      top: calc(var(--app-space-1, 4px) - 0.375rem);
      // The block is 72 px wide, centred; a narrower tile squeezes it to its width.
      inset-inline-end: max(0px, calc(50% - 36px - 0.375rem));
      min-width: 1.375rem;
      height: 1.375rem;
      padding: 0 0.375rem;
      box-sizing: border-box;
      border-radius: 0.6875rem;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast, #fff);
      box-shadow: 0 0 0 2px var(--app-surface, #fff);
      font-size: 0.75rem;
      font-weight: 700;
      line-height: 1.375rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewBadge {
  /** How many items are new; 0, a negative or an unreadable number shows nothing. */
  readonly count = input<number | null | undefined>(0);

  protected readonly shown = computed(() => {
    const n = this.count();
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) return '';
    return n > 99 ? '99+' : String(Math.floor(n));
  });
}
