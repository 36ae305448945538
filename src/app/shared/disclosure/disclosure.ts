import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { Glyph } from '../glyph/glyph';

let nextId = 0;

/**
 * A card that opens and closes: a header button and the region it shows. Plain elements styled
 * like the toolkit's accordion: a list of them costs no component of the toolkit per row, and
 * the screen's entrance does not wait for their hydration.
 */
@Component({
  selector: 'app-disclosure',
  imports: [Glyph],
  template: `
    <button type="button" class="head" [id]="headId" [attr.aria-expanded]="open()" [attr.aria-controls]="panelId" (click)="toggle()">
      <ng-content select="[head]" />
      <app-glyph class="toggle" name="chevron-down" />
    </button>
    <div class="panel" [id]="panelId" role="region" [attr.aria-labelledby]="headId">
      <div class="inner"><ng-content /></div>
    </div>
  `,
  styleUrl: './disclosure.scss',
  host: { '[class.open]': 'open()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Disclosure {
  /** Whether the region shows; two-way, so a parent can lay out the content on the first opening. */
  readonly open = model(false);

  private readonly id = `disclosure-${++nextId}`;
  protected readonly headId = `${this.id}-head`;
  protected readonly panelId = `${this.id}-panel`;

  protected toggle(): void {
    this.open.update((v) => !v);
  }
}
