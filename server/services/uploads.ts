import { randomBytes, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { access, mkdir, rename, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../domain/refusal.js';

// Member pictures (head photo, identity card, driving licence) arrive as one multipart file
// field, streamed to disk. Only raster pictures are kept, recognised by their first bytes,
// under a name of our own; the sender's file name and type are not trusted.

export const PICTURE_FIELD = 'base64Str';

const SIGNATURES: Array<{ extension: string; matches: (b: Buffer) => boolean }> = [
  { extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { extension: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The file extension of a supported picture, or null. */
export function pictureExtension(content: Buffer): string | null {
  return SIGNATURES.find((s) => s.matches(content))?.extension ?? null;
}

export const UPLOAD_MESSAGES = {
  missing: '请选择要上传的图片',
  notPicture: '只能上传JPG、PNG、GIF或WebP格式的图片',
  tooLarge: '图片过大，请选择5MB以内的图片',
  notMultipart: '请以表单方式上传图片',
} as const;

/** A picture stored in its folder: its name, size and kind. */
export interface StoredPicture {
  name: string;
  bytes: number;
  extension: string;
}

// The first bytes that tell the picture formats apart (WebP's signature reaches byte 12).
const HEAD_BYTES = 12;

/**
 * Streams the one picture of a multipart request into `folder`, under the name `nameOf` gives
 * its extension; never held whole in memory. Refuses anything else, and leaves no file behind
 * when it refuses or fails (a full disk reaches the error handler's answer).
 */
export async function storePicture(req: FastifyRequest, folder: string, nameOf: (extension: string) => string): Promise<StoredPicture> {
  if (!req.isMultipart()) throw new Refusal(UPLOAD_MESSAGES.notMultipart);
  const root = resolve(folder);
  let stored: StoredPicture | undefined;
  try {
    await mkdir(root, { recursive: true });
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== PICTURE_FIELD || stored) {
        part.file.resume();
        continue;
      }
      stored = await streamPicture(part.file, root, nameOf);
    }
  } catch (error) {
    if (stored) await unlink(join(root, stored.name)).catch(() => undefined);
    const code = (error as { code?: string }).code;
    if (error instanceof Refusal) throw error;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MESSAGES.tooLarge);
    if (code?.startsWith('FST_')) throw new Refusal(UPLOAD_MESSAGES.missing);
    throw error;
  }
  if (!stored) throw new Refusal(UPLOAD_MESSAGES.missing);
  return stored;
}

/** Name start of a file being written; housekeeping removes those a crash left behind. */
export const PARTIAL_UPLOAD_PREFIX = '.partial-';

/** Writes one file part to a temporary file, checks it, and gives it its name. */
async function streamPicture(file: Readable & { truncated?: boolean }, root: string, nameOf: (extension: string) => string): Promise<StoredPicture> {
  const partial = join(root, `${PARTIAL_UPLOAD_PREFIX}${randomBytes(16).toString('hex')}`);
  let head = Buffer.alloc(0);
  let bytes = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, measure, createWriteStream(partial, { flags: 'wx' }));
    if (file.truncated) throw new Refusal(UPLOAD_MESSAGES.tooLarge);
    if (bytes === 0) throw new Refusal(UPLOAD_MESSAGES.missing);
    const extension = pictureExtension(head);
    if (!extension) throw new Refusal(UPLOAD_MESSAGES.notPicture);
    const name = nameOf(extension);
    await rename(partial, join(root, name));
    return { name, bytes, extension };
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    throw error;
  }
}

/** Stores the picture of a multipart request in the upload folder under a new random name. */
export async function receivePicture(req: FastifyRequest, uploadDir: string, prefix: string): Promise<StoredPicture> {
  const safePrefix = prefix.replace(/[^A-Za-z0-9-]/g, '') || 'upload';
  return storePicture(req, uploadDir, (extension) => `${safePrefix}-${randomUUID()}.${extension}`);
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

export function pictureContentType(extension: string): string {
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** Whether `name` has the shape of our own picture names and is a file in the upload folder (never a path). */
export async function isStoredPicture(uploadDir: string, name: string, shape: RegExp): Promise<boolean> {
  return shape.test(name) && (await access(join(resolve(uploadDir), name)).then(() => true, () => false));
}

export const CATALOGUE_PICTURE_PREFIX = 'catalogue';
/** Pictures of stores, models and banners: uploaded through the console, or the seed's own. */
const CATALOGUE_PICTURE_NAME = /^(catalogue-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp)|[a-z]+-[0-9]{1,3}\.svg)$/;

export const CATALOGUE_PICTURE_MESSAGES = { missing: '图片不存在，请重新上传' } as const;

/** Refuses a picture name that is not a stored catalogue picture; empty means none. */
export async function checkCataloguePicture(uploadDir: string, name: string): Promise<void> {
  if (name === '') return;
  if (!(await isStoredPicture(uploadDir, name, CATALOGUE_PICTURE_NAME))) throw new Refusal(CATALOGUE_PICTURE_MESSAGES.missing);
}
