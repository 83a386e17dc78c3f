// A picture file for the journeys' photo pickers.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';

/**
 * Table-free CRC-32 as PNG defines it: the register starts as all ones, takes each byte low bit
 * first, and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    // `-(c & 1)` is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only for a set bit.
    for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}

/** A small plain-colour PNG, as a photo from the album. */
export function photoFile(name: string, rgb: [number, number, number]): string {
  const width = 64;
  const height = 40;
  // The length field counts the data alone, while the checksum covers type and data. An empty IEND
  // is thus 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row leads with filter byte 0 (none), giving 1 + 64 × 3 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: width }, () => Buffer.from(rgb)))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
  const path = join(mkdtempSync(join(tmpdir(), 'varnel-photo-')), name);
  writeFileSync(path, png);
  return path;
}

/** Taps a control that asks the action sheet for a photo and picks `file` from the album. */
export async function uploadPhoto(page: Page, control: Locator, album: string, file: string): Promise<void> {
  await control.click();
  // Listen before the tap, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: album, exact: true }).click();
  await (await chooser).setFiles(file);
}
