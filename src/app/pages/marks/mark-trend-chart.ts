import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, computed, effect, inject, input, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { percentText, shownLanguage } from '../../util/mark-average';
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

const SVG = 'http://www.w3.org/2000/svg';

/** The drawing, made here rather than in the template so the first load carries none of the SVG rendering. */
function drawing(doc: Document, shape: ChartShape): SVGSVGElement {
  const make = (name: string, attrs: Record<string, string | number>) => {
    const el = doc.createElementNS(SVG, name);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
    return el;
  };
  const svg = make('svg', { width: '100%', height: HEIGHT, focusable: 'false' }) as SVGSVGElement;
  shape.guides.forEach((y, i) => svg.append(make('line', { class: i === 1 ? 'guide mid' : 'guide', x1: 0, x2: '100%', y1: y, y2: y })));
  shape.dots.slice(1).forEach((to, i) => {
    const from = shape.dots[i];
    svg.append(make('line', { class: 'stroke', x1: `${from.x}%`, y1: from.y, x2: `${to.x}%`, y2: to.y }));
  });
  shape.dots.forEach((d, i) => {
    const latest = i === shape.dots.length - 1;
    svg.append(make('circle', { class: latest ? 'dot latest' : 'dot', cx: `${d.x}%`, cy: d.y, r: latest ? 5 : 4 }));
  });
  return svg;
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
  // The drawing is made outside the template, so the styles reach it unscoped, from the host down.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkTrendChart {
  private readonly doc = inject(DOCUMENT);
  // A change of language starts the app again, so the language and direction read here hold.
  private readonly lang = shownLanguage(this.doc);
  private readonly rtl = this.doc.documentElement.dir === 'rtl';
  private readonly plot = viewChild.required<ElementRef<HTMLElement>>('plot');

  readonly points = input.required<readonly TrendPoint[]>();
  readonly subject = input.required<string>();
  /** The subject's average, as shown beside the chart. */
  readonly average = input.required<string>();

  private readonly shape = computed(() => chartShape(this.points().map((p) => p.share), this.rtl));
  protected readonly rows = computed(() => this.points().map((p) => ({ ...p, percent: percentText(p.share, this.lang) })));
  protected readonly first = computed(() => this.points()[0]?.date ?? '');
  protected readonly last = computed(() => this.points().at(-1)?.date ?? '');

  constructor() {
    effect(() => this.plot().nativeElement.replaceChildren(drawing(this.doc, this.shape())));
  }
}
