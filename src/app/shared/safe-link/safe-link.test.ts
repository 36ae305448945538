/*
 * Follows a server-given address from raw value to opened link in three layers: the address check
 * alone, then the opening function, then the directive inside a small host component. An opener
 * that only records takes the platform's place in most of the opening cases, so a test can prove
 * that nothing was opened as well as what was.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LINK_OPENER, LinkOpener, SafeLink, openExternal, safeHttpUrl } from './safe-link';

function fakeOpener(native: boolean) {
  const opened: { how: 'native' | 'web'; url: string }[] = [];
  const opener: LinkOpener = {
    isNative: () => native,
    openNative: async (url) => void opened.push({ how: 'native', url }),
    openWeb: (url) => void opened.push({ how: 'web', url }),
  };
  return { opener, opened };
}

describe('safeHttpUrl', () => {
  it.each([
    ['https://courses.example.org/reg?id=5', 'https://courses.example.org/reg?id=5'],
    ['http://example.org', 'http://example.org/'],
    ['  HTTPS://Example.org/a  ', 'https://example.org/a'],
  ])('keeps the http(s) address %j', (input, expected) => {
    expect(safeHttpUrl(input)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['vbscript:msgbox'],
    ['//evil.example.org/x'],
    ['/relative/path'],
    ['courses.example.org'],
    ['http://'],
    [''],
    [null],
    [undefined],
    [42],
    [{ href: 'https://example.org' }],
  ])('refuses %j', (input) => {
    expect(safeHttpUrl(input)).toBeNull();
  });
});

describe('openExternal', () => {
  it('opens the system browser on phones', async () => {
    const { opener, opened } = fakeOpener(true);
    expect(await openExternal('https://example.org/x', opener)).toBe(true);
    expect(opened).toEqual([{ how: 'native', url: 'https://example.org/x' }]);
  });

  it('opens a new tab on the web', async () => {
    const { opener, opened } = fakeOpener(false);
    expect(await openExternal('https://example.org/x', opener)).toBe(true);
    expect(opened).toEqual([{ how: 'web', url: 'https://example.org/x' }]);
  });

  it('opens nothing for an unsafe address', async () => {
    const { opener, opened } = fakeOpener(false);
    expect(await openExternal('javascript:alert(1)', opener)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('reports a failing browser instead of throwing', async () => {
    // The rejection becomes false only because openExternal awaits openNative inside its try;
    // returned unawaited, it would reach the caller.
    const opener: LinkOpener = { isNative: () => true, openNative: () => Promise.reject(new Error('x')), openWeb: () => undefined };
    expect(await openExternal('https://example.org', opener)).toBe(false);
  });

  it('uses noopener for the web tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { platformOpener } = await import('./safe-link');
    platformOpener.openWeb('https://example.org/');
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});

@Component({
  imports: [SafeLink],
  template: `<a [appSafeLink]="url()">go</a>`,
})
class Host {
  readonly url = signal<unknown>('https://example.org/reg');
}

describe('SafeLink', () => {
  function render() {
    const fake = fakeOpener(false);
    // The provider must be set before the component is created, because the directive injects its
    // opener while it is being constructed.
    TestBed.configureTestingModule({ providers: [{ provide: LINK_OPENER, useValue: fake.opener }] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const anchor = fixture.nativeElement.querySelector('a') as HTMLAnchorElement;
    return { fixture, anchor, opened: fake.opened };
  }

  it('links to a safe address in a new tab that cannot reach back', () => {
    const { anchor, opened } = render();
    expect(anchor.getAttribute('href')).toBe('https://example.org/reg');
    expect(anchor.getAttribute('target')).toBe('_blank');
    expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchor.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // No wait is needed: the web branch has no await before openWeb, so the entry is recorded
    // during the dispatch.
    expect(opened).toEqual([{ how: 'web', url: 'https://example.org/reg' }]);
  });

  it('drops an unsafe address and opens nothing on a tap', async () => {
    const { fixture, anchor, opened } = render();
    fixture.componentInstance.url.set('javascript:alert(1)');
    fixture.detectChanges();
    expect(anchor.hasAttribute('href')).toBe(false);
    expect(anchor.getAttribute('aria-disabled')).toBe('true');
    anchor.click();
    await Promise.resolve();
    expect(opened).toEqual([]);
  });
});
