/**
 * Exact text through SQLite. The expo-sqlite bindings pass texts as C strings on web and iOS, so a
 * NUL cuts a text short both when it is bound and when it is read. Texts therefore travel as their
 * UTF-8 bytes: bound as a blob that SQLite turns into TEXT, read back as the hex of that TEXT's
 * bytes (not as a blob: on web a blob read is a view of the engine's memory, overwritten by the next
 * row). The stored value stays an ordinary TEXT, so rows written before read back the same way.
 */

/** The placeholder of a text parameter given as `textParam(...)`. */
export const TEXT_PLACEHOLDER = 'CAST(? AS TEXT)';

/** Selects a text column as the hex of its bytes (other kinds of value unchanged); see `readText`. */
export function selectText(column: string): string {
  return `CASE WHEN typeof(${column}) = 'text' THEN hex(${column}) ELSE ${column} END AS ${column}`;
}

/**
 * A condition true for a row where any of the text `columns` holds a NUL. Only those rows need
 * `selectText`: hex-encoding every row costs reading 100,000 of them about twice over.
 */
export function holdsNul(columns: Iterable<string>): string {
  // instr counts bytes, so it finds a NUL in a text where length() and comparisons stop at it.
  return [...columns].map((column) => `instr(${column}, char(0)) > 0`).join(' OR ');
}

/**
 * The bound form of a text. The empty text is bound as itself: an empty blob has no buffer to
 * hand over, and the bindings bind a blob without one as NULL.
 */
export function textParam(text: string): Uint8Array | string {
  return text.length === 0 ? '' : encodeUtf8(text);
}

/** The text of a column selected with `selectText`; any other kind of value is returned as it is. */
export function readText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const bytes = new Uint8Array(value.length >> 1);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(value.slice(i * 2, i * 2 + 2), 16);
  return decodeUtf8(bytes);
}

const REPLACEMENT = 0xfffd;

/** UTF-8 of a JS string; a lone surrogate, which UTF-8 cannot hold, becomes U+FFFD. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        code = REPLACEMENT;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = REPLACEMENT;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Decodes UTF-8; each malformed sequence becomes one U+FFFD, as TextDecoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  const push = (code: number) => {
    if (code >= 0x10000) {
      const rest = code - 0x10000;
      chunk.push(0xd800 + (rest >> 10), 0xdc00 + (rest & 0x3ff));
    } else {
      chunk.push(code);
    }
    if (chunk.length >= 4096) {
      out += String.fromCharCode(...chunk);
      chunk = [];
    }
  };
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    if (first < 0x80) {
      push(first);
      i += 1;
      continue;
    }
    let needed = 0;
    let code = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      code = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      code = first & 0x0f;
      if (first === 0xe0) lower = 0xa0;
      if (first === 0xed) upper = 0x9f;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      code = first & 0x07;
      if (first === 0xf0) lower = 0x90;
      if (first === 0xf4) upper = 0x8f;
    } else {
      push(REPLACEMENT);
      i += 1;
      continue;
    }
    let j = i + 1;
    let seen = 0;
    while (seen < needed && j < bytes.length) {
      const byte = bytes[j];
      if (byte < lower || byte > upper) break;
      code = (code << 6) | (byte & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      seen += 1;
      j += 1;
    }
    push(seen === needed ? code : REPLACEMENT);
    i = j;
  }
  return out + String.fromCharCode(...chunk);
}
