const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const ENCODE = Uint8Array.from(ALPHABET, (ch) => ch.charCodeAt(0));
/** The 6-bit value of each character code; -1 for a character outside the alphabet. */
const DECODE = (() => {
  const table = new Int8Array(256).fill(-1);
  ENCODE.forEach((code, value) => (table[code] = value));
  return table;
})();
/** Characters turned into a string at once: well below any engine's limit on arguments. */
const CHUNK = 0x2000;

const ascii = typeof TextDecoder === 'function' ? new TextDecoder() : undefined;

/** The text of character codes below 128. */
function asciiText(codes: Uint8Array): string {
  if (ascii) return ascii.decode(codes);
  let out = '';
  for (let i = 0; i < codes.length; i += CHUNK) out += String.fromCharCode(...codes.subarray(i, i + CHUNK));
  return out;
}

/**
 * Base64 of `bytes`, without relying on `btoa` (absent on some engines). Works on whole
 * tables of character codes: the pending queue's entry runs to a megabyte, and it is
 * sealed again on every change.
 */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = ENCODE[(n >> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return asciiText(out);
}

/** The bytes of a base64 text; undefined when the text is not base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const length = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let value = 0;
  let index = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 256 ? DECODE[code] : -1;
    if (digit < 0) return undefined;
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

/**
 * MMKV's AES-256 takes a key of exactly 32 bytes given as a text. 24 random bytes
 * in base64 make 32 ASCII characters (one byte each), so all 192 bits survive.
 */
export const NATIVE_KEY_RANDOM_BYTES = 24;
export const NATIVE_KEY_LENGTH = 32;

export function isValidNativeKey(key: string): boolean {
  return key.length === NATIVE_KEY_LENGTH && /^[A-Za-z0-9+/]+$/.test(key);
}
