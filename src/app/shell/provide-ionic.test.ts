/*
 * Checks the animation `loadingAtOnce` builds for a loading indicator, using hand-made markup with
 * just the backdrop and the box it animates.
 */
import { loadingAtOnce } from './provide-ionic';

function loadingMarkup(): HTMLElement {
  const el = document.createElement('ion-loading');
  el.innerHTML = '<ion-backdrop></ion-backdrop><div class="loading-wrapper"></div>';
  return el;
}

describe('the toolkit setup', () => {
  it('puts the loading indicator up at once, backdrop and box in their final look', () => {
    const el = loadingMarkup();
    const ani = loadingAtOnce(el);
    // Without the Web Animations API (here) the toolkit runs a zero-length animation for 1 ms.
    expect(ani.getDuration()).toBeLessThanOrEqual(1);
    // Child order matters here: backdrop first, then box. The last keyframe of each, read with
    // `at(-1)`, is the look it ends in.
    const [backdrop, wrapper] = ani.childAnimations;
    expect(backdrop.elements).toEqual([el.querySelector('ion-backdrop')]);
    expect(backdrop.getKeyframes().at(-1)).toMatchObject({ opacity: 'var(--backdrop-opacity)' });
    expect(wrapper.elements).toEqual([el.querySelector('.loading-wrapper')]);
    expect(wrapper.getKeyframes().at(-1)).toMatchObject({ opacity: 1 });
  });

});
