/*
 * Renders the card through TestBed and checks the DOM it produces for a complete entry, for
 * several list positions and for malformed entries. Each case goes through `render`, which sets
 * the inputs, waits for the fixture to settle and returns the host element for selector queries.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TimeTableCard } from './time-table-card';

async function render(dataTable: unknown, index?: unknown) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(TimeTableCard);
  fixture.componentRef.setInput('dataTable', dataTable);
  // An omitted index is not set at all, so the `undefined` row below exercises the input's default
  // of 0.
  if (index !== undefined) fixture.componentRef.setInput('index', index);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const full = {
  dayId: 1,
  lessonId: 2,
  group: { groupName: 'الصف الرابع أ' },
  teacher: { firstName1: 'سامي', lastName1: 'حداد' },
  lesson: { startTime: '07:45:00', endTime: '08:30:00' },
};

describe('TimeTableCard', () => {
  it('shows the lesson number, group, teacher and the hours cut to minutes', async () => {
    const el = await render(full, 0);
    expect(el.querySelector('.num')?.textContent?.trim()).toBe('2');
    expect(el.querySelector('.group strong')?.textContent?.trim()).toBe('الصف الرابع أ');
    expect(el.querySelector('.teacher strong')?.textContent?.trim()).toBe('سامي حداد');
    expect(el.querySelector('.hours')?.textContent?.trim()).toBe('07:45-08:30');
  });

  // The colours repeat after five positions: 3 keeps variant 3, while 5 starts over at 0.
  it.each([
    [0, 'bg-0', 'color-0'],
    [3, 'bg-3', 'color-3'],
    [5, 'bg-0', 'color-0'],
    [undefined, 'bg-0', 'color-0'],
  ])('position %s takes %s and %s', async (index, bg, color) => {
    const el = await render(full, index);
    expect(el.querySelector('.app-card')?.classList).toContain(bg);
    expect(el.querySelector('.num')?.classList).toContain(bg);
    expect(el.querySelector('.teacher app-glyph')?.classList).toContain(color);
  });

  // The person glyph has to disappear together with the name, and hours without times must be
  // blank, not a lone dash.
  it.each([{}, { lessonId: 1, group: null, teacher: 'x', lesson: 5 }, null, 'text'])('renders %j without failing', async (entry) => {
    const el = await render(entry);
    expect(el.querySelector('.app-card')).not.toBeNull();
    expect(el.querySelector('.teacher app-glyph')).toBeNull();
    expect(el.querySelector('.hours')?.textContent?.trim()).toBe('');
  });
});
