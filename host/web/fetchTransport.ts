import type { Transport } from '../transport';

/**
 * The browser's own HTTP: never cached. An upload that wants its progress goes by
 * XMLHttpRequest, which tells it (its code comes with the first such upload: a start needs none).
 */
export const fetchTransport: Transport = async (req) => {
  const progress = req.onUploadProgress;
  if (progress) return import('./uploadProgress').then((m) => m.sendWithProgress(req, progress));
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body as BodyInit | undefined,
    cache: 'no-store',
    signal: req.signal,
  });
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, headers, body: await res.text() };
};

/** Downloads to an object URL, the browser's local address. */
export async function fetchDownload(url: string): Promise<string | null> {
  const res = await fetch(url, { cache: 'no-store' });
  if (!res.ok) return null;
  return URL.createObjectURL(await res.blob());
}
