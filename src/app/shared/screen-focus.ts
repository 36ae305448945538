/*
 * After a navigation the focus would stay on the control that led away (now hidden) and
 * fall back to the page body, so a screen reader says nothing of the new screen. Once a
 * screen has finished appearing, its heading takes the focus instead.
 */

const HEADING = 'h1, [role="heading"][aria-level="1"], h2';

/** The heading a screen is announced by; null when it has none. */
function screenHeading(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>(HEADING);
}

function moveFocus(page: Element, doc: Document): void {
  // The tab shell appears together with its first screen; that screen does the work.
  if (page.querySelector('ion-router-outlet')) return;
  // The parent already acts inside the new screen (a field focused on its own).
  if (doc.activeElement && doc.activeElement !== doc.body && page.contains(doc.activeElement)) return;
  const heading = screenHeading(page);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Watches the screens' "finished appearing" events. The first screen of a start is left
 * alone: nothing had the focus before it, and the parent may already be typing into it.
 * Returns the function that stops watching.
 */
export function startScreenFocus(doc: Document = document): () => void {
  let first = true;
  const onEnter = (event: Event) => {
    const page = event.target;
    if (!(page instanceof Element)) return;
    if (first) {
      if (!page.querySelector('ion-router-outlet')) first = false;
      return;
    }
    moveFocus(page, doc);
  };
  // The event does not bubble: it is caught on its way down.
  doc.addEventListener('ionViewDidEnter', onEnter, true);
  return () => doc.removeEventListener('ionViewDidEnter', onEnter, true);
}
