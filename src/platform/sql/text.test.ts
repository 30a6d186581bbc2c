import { decodeUtf8, encodeUtf8 } from './text';

// Node's TextEncoder and TextDecoder follow the WHATWG rules the app's own coder must match.
const reference = { encoder: new TextEncoder(), decoder: new TextDecoder() };

describe('UTF-8 of exact texts', () => {
  it.each([
    ['plain', 'hello'],
    ['empty', ''],
    ['NUL inside and at both ends', '\u0000before\u0000after\u0000'],
    ['two- and three-byte', 'é ü € 中文'],
    ['astral', '😊 𝄞'],
    ['lone high surrogate', 'a\ud83db'],
    ['lone low surrogate at the end', 'a\ude0a'],
    ['reversed pair', '\ude0a\ud83d'],
    ['controls', '\u0001\u001f\u007f\u0080'],
  ])('encodes %s as UTF-8 does and reads it back', (_, text) => {
    const bytes = encodeUtf8(text);
    expect([...bytes]).toEqual([...reference.encoder.encode(text)]);
    expect(decodeUtf8(bytes)).toBe(reference.decoder.decode(bytes));
  });

  it.each([
    ['stray continuation', [0x61, 0x80, 0x62]],
    ['truncated three-byte', [0xe2, 0x82]],
    ['overlong', [0xc0, 0xaf, 0xe0, 0x80, 0xaf]],
    ['surrogate in UTF-8', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['bytes never used', [0xf8, 0xff, 0xfe]],
  ])('decodes malformed bytes (%s) as TextDecoder does', (_, bytes) => {
    const array = Uint8Array.from(bytes);
    expect(decodeUtf8(array)).toBe(reference.decoder.decode(array));
  });

  it('decodes a long text across its internal chunks', () => {
    const text = 'ab😊\u0000'.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });
});
