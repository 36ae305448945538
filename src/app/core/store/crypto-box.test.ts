/*
 * Checks that sealing and its base64 layer return exactly what went in, and that a value which
 * cannot be opened yields null instead of an exception.
 */
import { fromBase64, newAesKey, open, seal, toBase64 } from './crypto-box';

describe('crypto box', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe, 0x00, 0x41], '//4AQQ=='],
  ])('encodes %j as %s and back', (bytes, text) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(fromBase64(text) ?? [])).toEqual(bytes);
  });

  it('round-trips bytes across the slice boundary unchanged', () => {
    // 98,311 bytes make three full slices and one of 7. As 0x8000 is not a multiple of 3, encoding
    // each slice separately would put padding inside the text.
    const bytes = new Uint8Array(0x8000 * 3 + 7).map((_, i) => (i * 31) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it('seals and opens a value of some MB', async () => {
    const key = await newAesKey();
    const text = 'ب'.repeat(1_500_000) + '"x"';
    const sealed = await seal(key, text);
    expect(sealed.startsWith('v1.')).toBe(true);
    expect(await open(key, sealed)).toBe(text);
  });

  // '!!!' is not base64, and 'AAAA' decodes to 3 bytes, under the 13 that open requires.
  it.each([['not sealed'], ['v1.!!!'], ['v1.AAAA'], [42], [null]])('opens %j as null', async (value) => {
    expect(await open(await newAesKey(), value)).toBeNull();
  });

  it('does not open a value sealed under another key', async () => {
    const sealed = await seal(await newAesKey(), 'secret');
    expect(await open(await newAesKey(), sealed)).toBeNull();
  });
});
