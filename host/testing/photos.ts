import type { LocalFile } from '../api';

let count = 0;

/** A small picture file, as the photo picker would hand it over. */
export function testPhoto(name = 'photo.jpg', type = 'image/jpeg'): LocalFile {
  count += 1;
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, count & 0xff, 0xff, 0xd9]);
  return { name, type, url: `local://photos/${count}/${name}`, blob: new Blob([bytes], { type }) };
}
