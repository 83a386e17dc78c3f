import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EARLIER_SEED_IMAGES } from './earlierImages.js';

// A path, not `new URL(…, import.meta.url)`: under the DOM test build that URL is a web address.
export const seedImageDir = join(dirname(fileURLToPath(import.meta.url)), 'images');

async function contentOf(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

const sha256 = (content: Buffer): string => createHash('sha256').update(content).digest('hex');

/**
 * Copies the named seed pictures into the upload folder. A picture missing from the seed
 * folder is skipped (the record still names it). One already in the upload folder is replaced
 * only while it is an earlier version of the same seed picture; a file changed by hand is kept.
 * Answers the names written.
 */
export async function copySeedImages(
  uploadDir: string,
  names: readonly string[],
  sourceDir = seedImageDir,
  earlier: Readonly<Record<string, readonly string[]>> = EARLIER_SEED_IMAGES,
): Promise<string[]> {
  await mkdir(uploadDir, { recursive: true });
  const copied: string[] = [];
  for (const name of new Set(names)) {
    const source = await contentOf(join(sourceDir, name));
    if (!source) continue;
    const target = join(uploadDir, name);
    const present = await contentOf(target);
    if (present && (present.equals(source) || !earlier[name]?.includes(sha256(present)))) continue;
    // renamed into place, so a request meanwhile reads the old picture or the new one, whole;
    // a dot name is never served
    const partial = join(uploadDir, `.${name}.seeding`);
    await writeFile(partial, source);
    await rename(partial, target);
    copied.push(name);
  }
  return copied;
}
