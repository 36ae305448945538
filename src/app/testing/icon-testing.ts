import * as icons from 'ionicons/icons';

/** Each shape of a drawing with what decides how it is drawn, in order. */
function shapes(svg: Element): string[] {
  const read = (e: Element) => {
    const fill = e.getAttribute('fill') ?? (e.classList.contains('ionicon-fill-none') ? 'none' : '');
    const width = e.getAttribute('stroke-width') ?? (e.classList.contains('ionicon-stroke-width') ? '32' : '');
    const keep = ['d', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'rx', 'ry', 'stroke-linecap', 'stroke-linejoin'];
    const attrs = keep.filter((a) => e.hasAttribute(a)).map((a) => `${a}=${e.getAttribute(a)}`);
    return [e.localName, ...attrs, `fill=${fill}`, `stroke-width=${width}`].join(' ');
  };
  return [...svg.children].map(read);
}

/** The shapes of the icon set's drawing `name` (kebab case, as the icon element takes it). */
export function iconSetShapes(name: string): string[] {
  const key = name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase()) as keyof typeof icons;
  const data = icons[key];
  if (typeof data !== 'string') throw new Error(`no icon ${name} in the icon set`);
  const markup = decodeURIComponent(data.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return shapes(svg);
}

/** The shapes of a drawing in the page, to compare with `iconSetShapes`. */
export function drawnShapes(svg: Element | null): string[] {
  if (!svg) throw new Error('no drawing');
  return shapes(svg);
}
