import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../logger';

/** What this app needs from the platform's connectivity watch. */
export interface ConnectivitySource {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export const CONNECTIVITY = new InjectionToken<ConnectivitySource>('connectivity', {
  providedIn: 'root',
  // A plain object, not the plugin itself: the plugin answers every property name with a
  // native call, so the injector would take it for a service with ngOnDestroy and call it.
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (event, listener) => Network.addListener(event, listener),
  }),
});

/**
 * Whether the device is online, from the platform (the phone's connectivity, the
 * browser's online and offline events). Until the first answer it counts as online,
 * so nothing says "offline" on a guess.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly source = inject(CONNECTIVITY);

  private readonly connected = signal(true);
  readonly online = this.connected.asReadonly();
  readonly offline = computed(() => !this.connected());

  private readonly returnedSubject = new Subject<void>();
  /** Emits once each time the connection comes back after it was lost. */
  readonly returned: Observable<void> = this.returnedSubject.asObservable();

  private started?: Promise<void>;

  /** Starts watching; later calls share the first. */
  start(): Promise<void> {
    this.started ??= (async () => {
      try {
        await this.source.addListener('networkStatusChange', (status) => this.take(status));
        this.take(await this.source.getStatus());
      } catch {
        Logger.warn('network status unavailable');
      }
    })();
    return this.started;
  }

  /**
   * Asks the platform again rather than trusting the last event: a request may fail
   * a moment before the platform's event about the same loss arrives.
   */
  async isOffline(): Promise<boolean> {
    try {
      this.take(await this.source.getStatus());
    } catch {
      // The last known state stands.
    }
    return !this.connected();
  }

  private take(status: { connected: boolean } | null | undefined): void {
    if (!status || typeof status.connected !== 'boolean') return;
    const was = this.connected();
    this.connected.set(status.connected);
    if (!was && status.connected) this.returnedSubject.next();
  }
}
