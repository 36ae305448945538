import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { languageOf } from '../../core/language-service';
import { getTextLanguage } from '../../util/dates';
import { percentText } from '../../util/mark-average';
import { ServerText } from '../../shared/server-text/server-text';
import { TrendPoint } from './mark-trend';

/** The drawing's height in px; its width is the column's. */
const HEIGHT = 72;
/** Room above and below the extremes, so a dot at 0 % or 100 % is drawn whole. */
const PAD = 7;

export interface ChartShape {
  /** x in percent of the width, y in px from the top. */
  dots: { x: number; y: number }[];
  /** The y of the 0 %, 50 % and 100 % guides that lie within the scale. */
  guides: number[];
}

/**
 * Where the dots go: evenly spaced in date order, earliest at the start side of the text (the
 * right in Arabic and Hebrew), on a scale from 0 % to 100 % widened for a share beyond either.
 */
export function chartShape(shares: readonly number[], rtl: boolean): ChartShape {
  const top = Math.max(100, ...shares);
  const bottom = Math.min(0, ...shares);
  const y = (v: number) => PAD + ((top - v) / (top - bottom)) * (HEIGHT - 2 * PAD);
  const last = Math.max(shares.length - 1, 1);
  const dots = shares.map((share, i) => {
    const along = (i / last) * 100;
    return { x: rtl ? 100 - along : along, y: y(share) };
  });
  return { dots, guides: [0, 50, 100].map(y) };
}

/**
 * A subject's marks as a small line of dots by date. The drawing is hidden from screen readers:
 * the table beside it, visually hidden, carries the same numbers under a caption naming the
 * subject and its average.
 */
@Component({
  selector: 'app-mark-trend-chart',
  imports: [TranslatePipe, ServerText],
  templateUrl: './mark-trend-chart.html',
  styleUrl: './mark-trend-chart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkTrendChart {
  // A change of language starts the app again, so the language read here holds.
  private readonly lang = getTextLanguage();

  readonly points = input.required<readonly TrendPoint[]>();
  /** Names the subject and its average. */
  readonly caption = input.required<string>();

  protected readonly height = HEIGHT;
  protected readonly shape = computed(() => chartShape(this.points().map((p) => p.share), languageOf(this.lang)?.dir === 'rtl'));
  protected readonly segments = computed(() => {
    const dots = this.shape().dots;
    return dots.slice(1).map((to, i) => ({ from: dots[i], to }));
  });
  protected readonly rows = computed(() => {
    return this.points().map((p) => ({ ...p, percent: percentText(p.share, this.lang) }));
  });
  protected readonly first = computed(() => this.points()[0]?.date ?? '');
  protected readonly last = computed(() => this.points().at(-1)?.date ?? '');
}
