// Embedding, override and isolate controls, written out or as JSON escapes. A server text
// holding them could be laid out to read differently from what it says ("evil" as "live"),
// and no text the app shows needs them. An escape only counts when its backslash is not
// itself escaped, hence the even run of backslashes before it.
const LITERAL = /[\u202A-\u202E\u2066-\u2069]/g;
const ESCAPED = /(?<!\\)((?:\\\\)*)\\u(?:202[a-eA-E]|206[6-9])/g;
const ANY_LITERAL = /[\u202A-\u202E\u2066-\u2069]/;

/** A server answer's JSON text parsed, with the bidirectional controls left out of every text and key. */
export function parseServerJson(text: string): unknown {
  // Answers run to megabytes and almost never hold one: only then are they rewritten.
  const suspect = text.includes('\\u20') || ANY_LITERAL.test(text);
  return JSON.parse(suspect ? text.replace(LITERAL, '').replace(ESCAPED, '$1') : text);
}
