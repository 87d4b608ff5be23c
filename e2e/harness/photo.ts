import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A portrait-shaped test photo drawn here (a soft background, a head and shoulders in grey), as a
 * PNG: a real image by its bytes, so the server keeps it and makes its thumbnail.
 */
export function drawnPhoto(width = 900, height = 1200): Buffer<ArrayBuffer> {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const head = { x: width / 2, y: height * 0.38, r: width * 0.22 };
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      let v = 235 - Math.round((y / height) * 40);
      const inHead = (x - head.x) ** 2 + ((y - head.y) * 0.85) ** 2 < head.r ** 2;
      const inShoulders = y > height * 0.62 && Math.abs(x - width / 2) < width * 0.4 - (height - y) * 0.3;
      if (inHead || inShoulders) v = 90 + ((x + y) % 23);
      const i = row + 1 + x * 3;
      raw[i] = v;
      raw[i + 1] = v;
      raw[i + 2] = v + 8 > 255 ? 255 : v + 8;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
