// Standard Base64 of a byte array. The text is built in pieces of 8192 characters from char codes
// and joined once: a picture of 600 KB never grows one string character by character.

const ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const KODY = Uint16Array.from(ABC, (c) => c.charCodeAt(0));
const RAVNO = '='.charCodeAt(0);

/** Characters in one piece; a multiple of 4, so a piece always ends on a whole group of 3 bytes. */
export const KUSOK_BASE64 = 8192;

const izKodov = (codes: Uint16Array): string => String.fromCharCode.apply(null, codes as unknown as number[]);

export function base64IzBajtov(bytes: Uint8Array): string {
  const kuski: string[] = [];
  const buf = new Uint16Array(KUSOK_BASE64);
  let n = 0;
  const len = bytes.length;
  const polnyh = len - (len % 3);
  for (let i = 0; i < polnyh; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    buf[n] = KODY[t >>> 18];
    buf[n + 1] = KODY[(t >>> 12) & 63];
    buf[n + 2] = KODY[(t >>> 6) & 63];
    buf[n + 3] = KODY[t & 63];
    n += 4;
    if (n === KUSOK_BASE64) {
      kuski.push(izKodov(buf));
      n = 0;
    }
  }
  const ostatok = len - polnyh;
  if (ostatok > 0) {
    const b0 = bytes[polnyh];
    const b1 = ostatok === 2 ? bytes[polnyh + 1] : 0;
    const t = (b0 << 16) | (b1 << 8);
    buf[n] = KODY[t >>> 18];
    buf[n + 1] = KODY[(t >>> 12) & 63];
    buf[n + 2] = ostatok === 2 ? KODY[(t >>> 6) & 63] : RAVNO;
    buf[n + 3] = RAVNO;
    n += 4;
  }
  if (n > 0) kuski.push(izKodov(buf.subarray(0, n)));
  return kuski.join('');
}
