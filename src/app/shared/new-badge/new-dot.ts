import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Marks an item that came in since the parent last opened its screen: a dot, and the word for screen readers. */
@Component({
  selector: 'app-new-dot',
  imports: [TranslatePipe],
  template: `<span class="dot" aria-hidden="true"></span><span class="visually-hidden">{{ 'list.new_item' | translate }}</span>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      vertical-align: middle;
      margin-inline: var(--app-space-1, 4px);
    }
    .dot {
      width: 0.625rem;
      height: 0.625rem;
      border-radius: 50%;
      background: var(--ion-color-danger);
      box-shadow: 0 0 0 2px var(--app-surface, #fff);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewDot {}
