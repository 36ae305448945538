import { ChangeDetectionStrategy, Component, Signal, computed, input, linkedSignal, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/** Entries laid out at first, and added each time the parent reaches the end. */
const LIST_STEP = 50;

/**
 * The part of a long list that is on the screen: the first `step` entries, growing by
 * `step` on demand. A server that sends thousands of entries would otherwise have every
 * card laid out at once, and the phone stops answering for seconds. A new list (another
 * load, another period) starts again from the first `step`.
 */
export class ListWindow<T> {
  private readonly limitSignal;
  readonly step: number;
  /** How many entries may be on the screen. */
  readonly limit: Signal<number>;
  readonly shown: Signal<readonly T[]>;
  readonly hasMore: Signal<boolean>;

  constructor(
    source: Signal<readonly T[]>,
    options: {
      step?: number;
      /** How many entries the list holds, for lists of groups. */
      size?: (all: readonly T[]) => number;
      /**
       * What starts the window again from the top when it changes; the list itself by
       * default. A list changed in place (a notification marked read) passes null.
       */
      resetOn?: Signal<unknown> | null;
    } = {},
  ) {
    const step = (this.step = options.step ?? LIST_STEP);
    const size = options.size ?? ((all: readonly T[]) => all.length);
    const resetOn = options.resetOn === undefined ? source : options.resetOn;
    this.limitSignal = resetOn ? linkedSignal({ source: resetOn, computation: () => step }) : signal(step);
    this.limit = this.limitSignal.asReadonly();
    this.shown = computed(() => {
      const all = source();
      const n = this.limitSignal();
      return all.length > n ? all.slice(0, n) : all;
    });
    this.hasMore = computed(() => size(source()) > this.limitSignal());
  }

  more(): void {
    this.limitSignal.update((n) => n + this.step);
  }
}

/** A list of groups, each with its entries. */
export interface Grouped {
  readonly items: readonly unknown[];
}

/**
 * Groups cut so that at most `limit` entries are shown in all, the last group shortened;
 * the groups past the limit are left out.
 */
export function cutGroups<G extends Grouped>(groups: readonly G[], limit: number): G[] {
  const out: G[] = [];
  let left = limit;
  for (const g of groups) {
    if (left <= 0) break;
    out.push(g.items.length > left ? { ...g, items: g.items.slice(0, left) } : g);
    left -= g.items.length;
  }
  return out;
}

/** The number of entries of a list of groups. */
export function groupsSize(groups: readonly Grouped[]): number {
  return groups.reduce((n, g) => n + g.items.length, 0);
}

/**
 * The end of a windowed list: an infinite scroll that shows the next entries when the
 * parent scrolls near it, or, inside a page of several lists, a "show more" button.
 * Must sit inside the screen's ion-content. Gone once every entry is shown.
 */
@Component({
  selector: 'app-list-more',
  imports: [TranslatePipe, IonButton, IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    @if (list().hasMore()) {
      @if (button()) {
        <ion-button class="more" fill="clear" expand="block" (click)="list().more()">{{ 'list.show_more' | translate }}</ion-button>
      } @else {
        <ion-infinite-scroll threshold="200px" (ionInfinite)="next($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .more {
      margin: var(--app-space-2) 0 0;
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMore {
  readonly list = input.required<ListWindow<unknown>>();
  readonly button = input(false);

  protected next(event: Event): void {
    this.list().more();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }
}
