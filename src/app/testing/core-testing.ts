/*
 * Sets up the core services for tests without a network or device storage. Requests go through the
 * API interceptors to the HTTP testing backend, while both stores are in-memory maps made anew by
 * each setUpCore call. The stores are also returned, so a test can seed or inspect the raw entries
 * behind the storage service.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { API_INTERCEPTORS } from '../core/api/api-interceptors';
import { newAesKey } from '../core/store/crypto-box';
import { SECURE_BACKEND, SecureBackend } from '../core/store/secure-store';
import { KEY_VALUE_STORE, KeyValueBackend, StorageService } from '../core/store/storage-service';

/** A key-value store in memory, as the platform store would hold it. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // A missing key answers null, while a stored empty string is kept, as ?? replaces only null
    // and undefined.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** A secure store in memory with one data key for the whole test. */
export class MemorySecureStore implements SecureBackend {
  readonly entries = new Map<string, string>();
  /**
   * Made once per store, so what is encrypted in a test can be decrypted later in it.
   */
  private readonly key = newAesKey();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  dataKey() {
    return this.key;
  }
}

/** TestBed with the HTTP testing backend, an in-memory store and secure store. */
export function setUpCore(extraProviders: unknown[] = []) {
  const secure = new MemorySecureStore();
  const kv = new MemoryKeyValue();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors(API_INTERCEPTORS)),
      provideHttpClientTesting(),
      { provide: SECURE_BACKEND, useValue: secure },
      { provide: KEY_VALUE_STORE, useValue: kv },
      ...(extraProviders as never[]),
    ],
  });
  // Injecting builds the test module, so a test's further providers must come in through
  // extraProviders; being last in the list, they win over the ones above for the same token.
  const storage = TestBed.inject(StorageService);
  const http = TestBed.inject(HttpTestingController);
  return { storage, kv, secure, http };
}
