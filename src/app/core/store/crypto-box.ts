/**
 * AES-GCM sealing of short texts. A sealed text is "v1." followed by base64 of
 * the 12-byte IV and the ciphertext. Opening anything else, or with another key,
 * yields null.
 */
const PREFIX = 'v1.';

// Large enough to be quick, small enough for the argument limit of fromCharCode.
const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  // Built in slices: growing one string a character at a time costs about a second
  // (mostly garbage collection) for a stored value of a few MB.
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    // Not base64: no bytes.
    return null;
  }
}

export async function newAesKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function importAesKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

export { toBase64, fromBase64 };

export async function seal(key: CryptoKey, text: string): Promise<string> {
  const iv = randomBytes(12);
  const data = new TextEncoder().encode(text);
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data));
  const all = new Uint8Array(iv.length + ct.length);
  all.set(iv);
  all.set(ct, iv.length);
  return PREFIX + toBase64(all);
}

export async function open(key: CryptoKey, sealed: unknown): Promise<string | null> {
  if (typeof sealed !== 'string' || !sealed.startsWith(PREFIX)) return null;
  const all = fromBase64(sealed.slice(PREFIX.length));
  if (!all || all.length < 13) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: all.slice(0, 12) as BufferSource },
      key,
      all.slice(12) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Not sealed with this key (tampered or old): reads as a missing value.
    return null;
  }
}
