import type { Transport } from '../transport';

/** The browser's own HTTP: never cached. */
export const fetchTransport: Transport = async (req) => {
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
