import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A calendar file to hand to the parent. */
export interface CalendarFileData {
  /** The file's name, ending in ".ics". */
  name: string;
  /** The iCalendar text. */
  text: string;
  /** The title of the share sheet on phones. */
  title: string;
}

/** Downloaded (the web), shared (a phone's share sheet), or the parent closed the sheet without choosing an app. */
export type CalendarFileOutcome = 'downloaded' | 'shared' | 'dismissed';

/** Hands a calendar file to the phone's calendar (through the share sheet) or to the browser's downloads. */
export interface CalendarFileBackend {
  hand(file: CalendarFileData): Promise<CalendarFileOutcome>;
}

export const CALENDAR_MIME = 'text/calendar;charset=utf-8';

/** On the web: a download of the file under its name. */
export class WebCalendarFile implements CalendarFileBackend {
  constructor(private readonly doc: Document = document) {}

  hand(file: CalendarFileData): Promise<CalendarFileOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: CALENDAR_MIME }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The browser reads the blob after the click returns; a minute is ample for that.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve('downloaded');
  }
}

/** What the phone side needs of the file system and share plugins. */
export interface SharePlugins {
  writeCacheFile(path: string, text: string): Promise<string>;
  share(options: { title: string; dialogTitle: string; files: string[] }): Promise<unknown>;
}

async function loadSharePlugins(): Promise<SharePlugins> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    async writeCacheFile(path, text) {
      const { uri } = await Filesystem.writeFile({
        path,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return uri;
    },
    share: (options) => Share.share(options),
  };
}

/** The share plugins answer this when the parent closes the sheet. */
function isDismissal(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /cancel/i.test(message);
}

/**
 * On phones: the file is written to the app's cache (the share sheet's file provider reads
 * from there) and offered through the system share sheet, where the parent picks the calendar.
 */
export class NativeCalendarFile implements CalendarFileBackend {
  constructor(private readonly plugins: () => Promise<SharePlugins> = loadSharePlugins) {}

  async hand(file: CalendarFileData): Promise<CalendarFileOutcome> {
    const plugins = await this.plugins();
    const uri = await plugins.writeCacheFile(`calendar/${file.name}`, file.text);
    try {
      await plugins.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (err) {
      if (isDismissal(err)) return 'dismissed';
      throw err;
    }
  }
}

export const CALENDAR_FILE = new InjectionToken<CalendarFileBackend>('calendar file', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCalendarFile() : new WebCalendarFile()),
});
