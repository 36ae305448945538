/*
 * Drives the focus watcher with hand-made pages and hand-sent "finished appearing" events, then
 * reads which element holds the focus. The watcher skips the first screen after each start, so a
 * test has to use up that first appearance before a focus move can be seen.
 */
import { startScreenFocus } from './screen-focus';

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * Since the event does not bubble, the document's capturing listener hears it only if the page is
 * attached, which page() sees to.
 */
const appear = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

describe('startScreenFocus', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = '';
    // A fresh start per test resets the first-screen state.
    stop = startScreenFocus(document);
  });
  afterEach(() => stop());

  it('leaves the first screen alone and moves the focus to the heading of every later one', () => {
    const signIn = page('<h1>تسجيل الدخول</h1><input />');
    appear(signIn);
    expect(document.activeElement).toBe(document.body);

    const shell = page('<ion-router-outlet></ion-router-outlet>');
    const marks = page('<header><h1>العلامات</h1></header><button>x</button>');
    // The shell holds a router outlet, so it is passed over and the focus waits for the marks
    // screen.
    appear(shell);
    appear(marks);
    const heading = marks.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
  });

  it('does not take the focus from a field the parent is already in, and skips a screen without heading', () => {
    appear(page('<h1>first</h1>'));
    const form = page('<h1>form</h1><input />');
    const field = form.querySelector('input')!;
    field.focus();
    appear(form);
    expect(document.activeElement).toBe(field);

    const bare = page('<p>nothing to name it</p>');
    appear(bare);
    expect(document.activeElement).toBe(field);
  });

  it('stops when asked', () => {
    appear(page('<h1>first</h1>'));
    stop();
    appear(page('<h1>second</h1>'));
    expect(document.activeElement).toBe(document.body);
  });
});
