import { Directive, computed, input } from '@angular/core';
import { shownText } from '../../util/json-values';

const EMBEDDING_OR_OVERRIDE = /[\u202A-\u202E]/;
const ANY_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The copy of a server text that is drawn: embeddings and overrides (U+202A–U+202E) left
 * out, and the isolates the text opens closed within it, so that a stray U+2069 cannot end
 * the isolate it is drawn in, nor an open one swallow what follows. The record keeps the
 * text as it came; only this copy changes.
 */
export function shownCopy(value: unknown): string {
  const text = shownText(value);
  if (!ANY_CONTROL.test(text)) return text;
  let out = '';
  let open = 0;
  for (const ch of text) {
    if (EMBEDDING_OR_OVERRIDE.test(ch)) continue;
    if (ch === '\u2066' || ch === '\u2067' || ch === FSI) open++;
    else if (ch === PDI) {
      if (open === 0) continue;
      open--;
    }
    out += ch;
  }
  return out + PDI.repeat(open);
}

/**
 * A server text for a place that takes a plain string (an alert, a toast): its shown copy
 * inside its own first-strong isolate, the plain-text form of `<bdi>`.
 */
export function isolated(value: unknown): string {
  const text = shownCopy(value);
  return text === '' ? '' : FSI + text + PDI;
}

/**
 * One server text drawn inside its own bidirectional isolate, its direction taken from its
 * own first strong letter: nothing in it can reorder what stands around it. Every text that
 * comes from a server is drawn through this: `<bdi [appText]="record.title"></bdi>`. The
 * element is the isolate (`unicode-bidi: isolate` is `<bdi>`'s own style); a directive rather
 * than a component, because a long list draws thousands of them.
 */
@Directive({
  selector: 'bdi[appText]',
  host: { dir: 'auto', '[textContent]': 'shown()' },
})
export class ServerText {
  readonly appText = input<unknown>();
  protected readonly shown = computed(() => shownCopy(this.appText()));
}
