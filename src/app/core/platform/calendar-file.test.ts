/*
 * Runs both ways of handing over a calendar file and checks the outcome each one answers with as
 * well as its side effects. The browser half replaces the object URL functions, the anchor's click
 * and the timers, then follows one download from blob to revoked address. The phone half passes
 * fake plugins through the constructor, so no native code is needed, and lets each test decide how
 * the share call ends.
 */
import { CALENDAR_MIME, NativeCalendarFile, SharePlugins, WebCalendarFile } from './calendar-file';

/**
 * Name and text hold Arabic letters, which take two bytes each in UTF-8, so a wrong encoding shows
 * up in the final comparison.
 */
const FILE = { name: 'tamrel-exams-أحمد-الفصل-الثاني.ics', text: 'BEGIN:VCALENDAR\r\nX-WR-CALNAME:امتحانات أحمد\r\nEND:VCALENDAR\r\n', title: 'أضف إلى التقويم' };

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('WebCalendarFile', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name, as UTF-8 calendar text, and leaves nothing in the page', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:calendar';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: [string, string | null, boolean][] = [];
    // A regular function, because `this` must be the clicked anchor. The link's state is copied
    // during the click, since `hand` removes it from the page straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Some browsers follow only a link that is in the page.
      clicked.push([this.download, this.getAttribute('href'), this.isConnected]);
    });
    // Must come before `hand`, which sets the timer that revokes the address.
    vi.useFakeTimers();
    try {
      expect(await new WebCalendarFile().hand(FILE)).toBe('downloaded');
      expect(clicked).toEqual([[FILE.name, 'blob:calendar', true]]);
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
      expect(blobs[0].type).toBe(CALENDAR_MIME);
      // The address lives until the browser has read it, then goes.
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(60_000);
      expect(revoke).toHaveBeenCalledWith('blob:calendar');
    } finally {
      // Real timers return before the blob is read below, and even when an expectation fails.
      vi.useRealTimers();
    }
    // With `fatal` the decoder throws on malformed bytes instead of putting in replacement
    // characters.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(await bytesOf(blobs[0]))).toBe(FILE.text);
  });
});

describe('NativeCalendarFile', () => {
  // The `share` argument decides how the sheet ends; the options are recorded before it runs, so a
  // rejected share is recorded too.
  function plugins(share: SharePlugins['share']) {
    const written: [string, string][] = [];
    const shared: unknown[] = [];
    const fake: SharePlugins = {
      writeCacheFile: async (path, text) => {
        written.push([path, text]);
        return `file:///data/cache/${path}`;
      },
      share: async (options) => {
        shared.push(options);
        return share(options);
      },
    };
    return { fake, written, shared };
  }

  it('writes the file to the cache and offers it in the share sheet', async () => {
    const { fake, written, shared } = plugins(async () => ({ activityType: 'com.google.android.calendar' }));
    expect(await new NativeCalendarFile(async () => fake).hand(FILE)).toBe('shared');
    expect(written).toEqual([[`calendar/${FILE.name}`, FILE.text]]);
    expect(shared).toEqual([{ title: FILE.title, dialogTitle: FILE.title, files: [`file:///data/cache/calendar/${FILE.name}`] }]);
  });

  it('takes a closed share sheet as the parent’s choice, not as a failure', async () => {
    // The message matches the case-insensitive search for "cancel", which is all that tells a
    // dismissal from a failure.
    const { fake } = plugins(async () => Promise.reject(new Error('Share canceled')));
    expect(await new NativeCalendarFile(async () => fake).hand(FILE)).toBe('dismissed');
  });

  it('fails when the file cannot be written or shared', async () => {
    const { fake } = plugins(async () => Promise.reject(new Error('No Activity found')));
    await expect(new NativeCalendarFile(async () => fake).hand(FILE)).rejects.toThrow('No Activity found');
    // Only the write is replaced. It runs before the share and outside its try block, so "disk
    // full" comes through and the share is not reached.
    const full: SharePlugins = { ...fake, writeCacheFile: () => Promise.reject(new Error('disk full')) };
    await expect(new NativeCalendarFile(async () => full).hand(FILE)).rejects.toThrow('disk full');
  });
});
