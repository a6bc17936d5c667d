// Pictures the stand-in serves at the site: small gradient PNGs in one colour each, made once.
import { crc32, deflateSync } from 'node:zlib';

const W = 320;
const H = 180;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG shading from the colour to white, left to right. */
export function gradientPng(hex: string): Buffer {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  const [r, g, b] = m ? [m[1], m[2], m[3]].map((x) => parseInt(x, 16)) : [91, 98, 199];
  const row = Buffer.alloc(1 + W * 3);
  for (let x = 0; x < W; x++) {
    const t = x / (W - 1);
    row[1 + x * 3] = Math.round(r + (255 - r) * t * 0.7);
    row[2 + x * 3] = Math.round(g + (255 - g) * t * 0.7);
    row[3 + x * 3] = Math.round(b + (255 - b) * t * 0.7);
  }
  const raw = Buffer.concat(Array.from({ length: H }, () => row));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
