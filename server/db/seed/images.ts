import { copyFile, mkdir, access } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A path, not `new URL(…, import.meta.url)`: under the DOM test build that URL is a web address.
export const seedImageDir = join(dirname(fileURLToPath(import.meta.url)), 'images');

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies the named seed pictures into the upload folder. A picture missing from the seed
 * folder is skipped (the record still names it); one already in the upload folder is kept.
 */
export async function copySeedImages(uploadDir: string, names: readonly string[], sourceDir = seedImageDir): Promise<string[]> {
  await mkdir(uploadDir, { recursive: true });
  const copied: string[] = [];
  for (const name of names) {
    const source = join(sourceDir, name);
    const target = join(uploadDir, name);
    if (!(await exists(source)) || (await exists(target))) continue;
    await copyFile(source, target);
    copied.push(name);
  }
  return copied;
}
