import { Injectable, inject, signal } from '@angular/core';
import { LinkedStudent, ParentInfo } from '../../models/account';
import { createRecord } from '../../models/map-to-record';
import { EventBus } from '../event-bus';
import { PARENT_PASSWORD, SecureStore } from '../store/secure-store';
import { StorageKey, StorageService } from '../store/storage-service';

/** Where the session stands: the stored login result is still being read at start, or nobody or a parent is signed in. */
export type SessionStatus = 'restoring' | 'signed-out' | 'signed-in';

/**
 * What a sign-out, and a stored password the school refused, remove from this phone: the login
 * result, the selected child, the child's and guardians' record (it must not stay readable on a
 * shared phone), what was seen, the "read" marks not yet sent, and the password. The device key
 * goes at a sign-out alone, once the school has been asked to end it.
 */
export const SIGN_OUT_KEYS: readonly StorageKey[] = ['parentInfo', 'selectChild', 'UserInfo', 'seen', 'pendingReads'];
const SIGN_OUT_SECRETS: readonly string[] = [PARENT_PASSWORD];

/** The signed-in parent and the selected child, one owner for both. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly storage = inject(StorageService);
  private readonly secure = inject(SecureStore);
  private readonly events = inject(EventBus);

  private readonly parentSignal = signal<ParentInfo | null>(null);
  private readonly childSignal = signal<LinkedStudent>(createRecord(LinkedStudent));
  private readonly statusSignal = signal<SessionStatus>('restoring');

  /** The login result as stored; null while nobody is signed in. */
  readonly parent = this.parentSignal.asReadonly();
  /** The selected child as last read from the store; an empty record when none is selected. */
  readonly child = this.childSignal.asReadonly();
  readonly status = this.statusSignal.asReadonly();
  /**
   * The school no longer takes this session's tokens and the silent sign-in could not renew
   * them (no stored password, a refusal, an empty answer): only a new sign-in helps.
   */
  readonly ended = signal(false);

  /** Bumped by every read, so a slower earlier read cannot overwrite a later one. */
  private reads = 0;
  /** What the holders of the parent's data (made only once they were used) forget with the session. */
  private readonly forgetters: (() => void)[] = [];

  /** `forget` also runs this: a holder of the parent's data registers here when it is made. */
  onForget(forget: () => void): void {
    this.forgetters.push(forget);
  }

  /** A parent signed in (or was restored, or renewed): their login result as stored. */
  signedIn(parent: ParentInfo): void {
    this.parentSignal.set(parent);
    this.statusSignal.set('signed-in');
  }

  /** Nobody is signed in; what the phone holds is left to `forget`. */
  signedOut(): void {
    this.parentSignal.set(null);
    this.statusSignal.set('signed-out');
    this.childSignal.set(createRecord(LinkedStudent));
  }

  /** Reads the selected child from the store, as every load does, and shows it. */
  async readChild(): Promise<LinkedStudent> {
    const read = ++this.reads;
    const child = await this.storage.getSelectChild();
    if (read === this.reads) this.childSignal.set(child);
    return child;
  }

  /** The parent chose a child: shown at once, kept, read back as every reader will see it, and announced. */
  async choose(child: LinkedStudent): Promise<LinkedStudent> {
    this.reads++;
    this.childSignal.set(child);
    await this.storage.setSelectChild(child);
    const kept = await this.readChild();
    this.events.publish('updateStudent', kept);
    return kept;
  }

  /** Removes what a sign-out removes; never waits and never fails, whatever the stores answer. */
  forget(): void {
    for (const key of SIGN_OUT_KEYS) void this.storage.remove(key);
    // Signing out goes on whatever the secure store answers.
    for (const key of SIGN_OUT_SECRETS) void this.secure.remove(key).catch(() => undefined);
    for (const forget of this.forgetters) forget();
  }
}
