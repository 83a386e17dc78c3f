import { randomUUID } from 'node:crypto';
import { access, mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../domain/refusal.js';

// Member pictures (head photo, identity card, driving licence) arrive as one multipart file
// field. Only raster pictures are kept, recognised by their first bytes, under a name of our
// own; the sender's file name and type are not trusted.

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

export interface ReceivedPicture {
  content: Buffer;
  extension: string;
}

/** Reads the one picture of a multipart request, refusing anything else. */
export async function readPicture(req: FastifyRequest): Promise<ReceivedPicture> {
  if (!req.isMultipart()) throw new Refusal(UPLOAD_MESSAGES.notMultipart);
  let content: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== PICTURE_FIELD || content) {
        part.file.resume();
        continue;
      }
      content = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MESSAGES.tooLarge);
    if (code?.startsWith('FST_')) throw new Refusal(UPLOAD_MESSAGES.missing);
    throw error;
  }
  if (!content || content.length === 0) throw new Refusal(UPLOAD_MESSAGES.missing);
  const extension = pictureExtension(content);
  if (!extension) throw new Refusal(UPLOAD_MESSAGES.notPicture);
  return { content, extension };
}

/** Writes a new file into the folder; never replaces one. */
export async function writeNewFile(folder: string, name: string, content: Buffer): Promise<void> {
  const root = resolve(folder);
  await mkdir(root, { recursive: true });
  await writeFile(join(root, name), content, { flag: 'wx' });
}

/** Stores the picture of a multipart request in the upload folder under a new random name; answers the name. */
export async function receivePicture(req: FastifyRequest, uploadDir: string, prefix: string): Promise<string> {
  const { content, extension } = await readPicture(req);
  const safePrefix = prefix.replace(/[^A-Za-z0-9-]/g, '') || 'upload';
  const name = `${safePrefix}-${randomUUID()}.${extension}`;
  await writeNewFile(uploadDir, name, content);
  return name;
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
