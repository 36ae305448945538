/*
 * Checks that the marks for new items say one thing to the eye and another to a screen reader.
 * Each test calls setUp() before it creates a component, then compares the hidden wording with the
 * visible mark.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NewBadge } from './new-badge';
import { NewDot } from './new-dot';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  // The texts are given here, so the expected words do not hang on the app's own language files.
  translate.setTranslation('en', { list: { new_item: 'New', new_items_count: 'New items: {{count}}' } });
  translate.use('en');
}

describe('NewBadge', () => {
  // Anything that is not a positive number renders neither part. 99 is the last count shown in
  // full; 120 shows as "99+" but is still read as 120.
  it.each<[unknown, string | null, string | null]>([
    [0, null, null],
    [-2, null, null],
    [Number.NaN, null, null],
    [undefined, null, null],
    [3, '3', 'New items: 3'],
    [99, '99', 'New items: 99'],
    [120, '99+', 'New items: 120'],
  ])('a count of %s shows %s, read as %s', (count, shown, read) => {
    setUp();
    const fixture = TestBed.createComponent(NewBadge);
    fixture.componentRef.setInput('count', count);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const badge = el.querySelector('.badge');
    // `?? null` turns the undefined of an absent badge into the null the table uses.
    expect(badge?.textContent?.trim() ?? null).toBe(shown);
    // The figure is for the eye; the reader hears the whole count in words.
    if (badge) expect(badge.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('.visually-hidden')?.textContent?.trim() ?? null).toBe(read);
  });
});

describe('NewDot', () => {
  it('is a dot for the eye and a word for the reader', () => {
    setUp();
    const fixture = TestBed.createComponent(NewDot);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.dot')?.getAttribute('aria-hidden')).toBe('true');
    // Compared without trim(), so the word must stand in its element with no spaces around it.
    expect(el.querySelector('.visually-hidden')?.textContent).toBe('New');
  });
});
