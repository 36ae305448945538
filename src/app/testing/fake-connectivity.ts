/*
 * Stands in for a connectivity source: getStatus reports a stored flag, and change stores a new
 * value before telling the one listener kept, which a later addListener replaces.
 */
import type { ConnectivitySource } from '../core/platform/network-service';

/** The platform's connection state, switched by the test. */
export class FakeConnectivity implements ConnectivitySource {
  connected = true;
  listener?: (s: { connected: boolean }) => void;
  async getStatus() {
    return { connected: this.connected };
  }
  async addListener(_event: 'networkStatusChange', listener: (s: { connected: boolean }) => void) {
    this.listener = listener;
    return { remove: async () => undefined };
  }
  change(connected: boolean) {
    this.connected = connected;
    this.listener?.({ connected });
  }
}
