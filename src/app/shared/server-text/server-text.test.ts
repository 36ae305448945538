/*
 * Pins down what is drawn for a text that may carry direction controls: first the plain functions,
 * then the directive that puts the result into a `bdi`. Embeddings, overrides and stray closers
 * go, while isolates stay and are made to balance, so a text cannot turn its neighbours around.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServerText, isolated, shownCopy } from './server-text';

describe('shownCopy', () => {
  it.each([
    ['an override', '\u202Eevil', 'evil'],
    ['every embedding and override', 'x\u202A\u202B\u202C\u202D\u202Ey', 'xy'],
    ['an override between neighbours', 'abc\u202Edef', 'abcdef'],
    ['a stray closing isolate', 'a\u2069\u202Eb', 'ab'],
  ])('leaves out %s', (_name, text, shown) => {
    expect(shownCopy(text)).toBe(shown);
  });

  // The last row holds the code points just outside U+202A to U+202E and U+2066 to U+2069, so a
  // range one too wide at either end fails here.
  it.each([
    ['isolates that pair up', 'اجتماع في \u2067Room 12\u2069 غداً', 'اجتماع في \u2067Room 12\u2069 غداً'],
    ['the marks and joiners texts need', '\u200F\u200E\u200D\u061Cأحمد', '\u200F\u200E\u200D\u061Cأحمد'],
    ['neighbouring code points', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
  ])('keeps %s', (_name, text, shown) => {
    expect(shownCopy(text)).toBe(shown);
  });

  it('closes the isolates a text leaves open, so they end with it', () => {
    // The one closer pairs with the inner U+2068, which leaves U+2066 open, so one U+2069 is added
    // at the end.
    expect(shownCopy('a\u2066b\u2068c\u2069')).toBe('a\u2066b\u2068c\u2069\u2069');
  });

  it.each([[null], [undefined], [{}], [NaN]])('draws %j as nothing', (value) => {
    expect(shownCopy(value)).toBe('');
  });

  it('draws a number as its text', () => {
    expect(shownCopy(12)).toBe('12');
  });
});

describe('isolated', () => {
  it('puts the shown copy inside a first-strong isolate', () => {
    // Were the stray closer kept, it would end the wrapping isolate early.
    expect(isolated('\u202Eevil\u2069')).toBe('\u2068evil\u2069');
    // Of the two closers, the first ends the U+2067 the text left open and the second ends the
    // wrapper.
    expect(`قبل ${isolated('Room \u2067١٢')} بعد`).toBe('قبل \u2068Room \u2067١٢\u2069\u2069 بعد');
  });

  it('gives nothing for nothing', () => {
    expect(isolated(undefined)).toBe('');
  });
});

@Component({
  imports: [ServerText],
  template: `<p>قبل <bdi [appText]="title()"></bdi> بعد</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly title = signal<unknown>('abc\u202Edef');
}

describe('ServerText', () => {
  it('draws its text alone in an isolate of its own direction, the neighbours outside it', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const p = (fixture.nativeElement as HTMLElement).querySelector('p')!;
    const bdi = p.querySelector('bdi')!;
    expect(bdi.getAttribute('dir')).toBe('auto');
    expect(bdi.textContent).toBe('abcdef');
    expect(p.textContent).toBe('قبل abcdef بعد');
  });

  it('follows its text', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.title.set('\u2067x');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('bdi')!.textContent).toBe('\u2067x\u2069');
  });
});
