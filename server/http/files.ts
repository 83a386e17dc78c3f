import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal.js';

/** A stored image name: one plain file name, no folders, not "." or "..", no hidden files. */
export function isStoredFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(name) && !/^\.+$/.test(name);
}

/** Stored images at /v1/app/upload/<name>, from the upload folder. */
export async function uploadFiles(app: FastifyInstance, options: { uploadDir: string }): Promise<void> {
  const root = resolve(options.uploadDir);
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, { root, serve: false });
  app.get<{ Params: { name: string } }>('/v1/app/upload/:name', async (req, reply) => {
    const { name } = req.params;
    if (!isStoredFileName(name) || !existsSync(resolve(root, name))) throw new Refusal('图片不存在', {}, 404);
    // Stored files come from members too: never let one run as a page of our origin.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    return reply.sendFile(name);
  });
}

/** Files of the build whose names carry a hash of their content: they never change. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/;

/** Hashed files are kept for a year untouched; the page, the service worker and the rest are revalidated on every use. */
export function clientCacheControl(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built client at /, when the folder exists, with the build's brotli and gzip copies. */
export async function clientFiles(app: FastifyInstance, options: { clientDir: string }): Promise<void> {
  const root = resolve(options.clientDir);
  if (!existsSync(root)) return;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header('Cache-Control', clientCacheControl(path)),
  });
}
