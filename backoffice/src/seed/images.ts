/** Small real picture and PDF files for the demo data, drawn in code. */
import zlib from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Entry n is byte n pushed through eight shift steps. For 128, seven plain shifts leave 1 and the
 * eighth gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes an RGB picture as PNG; `pixel` gives the colour of each point. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  // Each row has one filter byte before its pixels: at 240 by 320 that is 721 bytes a row and
  // 230720 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter 0 means the row's bytes are stored unchanged.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A receipt-like picture: a coloured header band and grey text lines on white paper. */
export function receiptPng(accent: Rgb, seed: number): Buffer {
  const width = 240;
  const height = 320;
  return encodePng(width, height, (x, y) => {
    if (x < 6 || x >= width - 6 || y < 6 || y >= height - 6) return [226, 230, 236];
    if (y < 56) return accent;
    const line = Math.floor((y - 72) / 22);
    const inLine = y >= 72 && (y - 72) % 22 < 8 && line < 10;
    const lineEnd = 40 + ((line * 37 + seed * 13) % 150);
    if (inLine && x > 24 && x < lineEnd) return [188, 194, 204];
    if (y > 280 && y < 292 && x > 140 && x < 216) return accent;
    return [255, 255, 255];
  });
}

/** A scenic picture: sky, mountains and a lake in the given palette. */
export function scenicPng(sky: Rgb, mountain: Rgb, water: Rgb): Buffer {
  const width = 320;
  const height = 240;
  return encodePng(width, height, (x, y) => {
    // The two waves add up to at most 48, so the ridge stays between 72 and 168, above the water
    // at 175.
    const ridge = 120 + Math.round(30 * Math.sin(x / 23) + 18 * Math.sin(x / 9 + 1));
    if (y > 175) return water;
    if (y > ridge) return mountain;
    const fade = Math.round((y / height) * 40);
    return [
      Math.min(255, sky[0] + fade),
      Math.min(255, sky[1] + fade),
      Math.min(255, sky[2] + fade),
    ];
  });
}

/** A one-page PDF with a few lines of (ASCII) text. */
export function simplePdf(lines: string[]): Buffer {
  // Backslashes and parentheses delimit PDF strings and would end or distort the text.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = [
    'BT /F1 20 Tf 72 770 Td',
    ...lines.map((line, index) => `${index === 0 ? '' : '0 -30 Td '}(${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  // An object's number is its position plus one, and references such as `4 0 R` rely on that
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks the object's first byte; the first is 9,
    // the length of the header line.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding and the space before the
  // newline.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
