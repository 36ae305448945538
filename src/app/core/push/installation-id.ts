import { StorageService } from '../store/storage-service';
import { DeviceState } from './push-client';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A version 4 UUID, also where `crypto.randomUUID` is missing (a page not served over https). */
export function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * This installation's identifier at the push service. It lives in the stored device
 * state, which the push start-up rewrites with it at every start, so it stays the same
 * for as long as the app's data lives; a missing or damaged one is replaced by a new one.
 */
export async function installationId(storage: StorageService): Promise<string> {
  const state = await storage.get<DeviceState>('deviceState');
  const id = state !== null && typeof state === 'object' ? state.userId : undefined;
  return typeof id === 'string' && UUID.test(id) ? id.toLowerCase() : newUuid();
}
