import type { Transport, TransportRequest, TransportResponse } from '../transport';

/** The browser's own HTTP: never cached. An upload that wants its progress goes by XMLHttpRequest, which tells it. */
export const fetchTransport: Transport = async (req) => {
  if (req.onUploadProgress) return sendWithProgress(req, req.onUploadProgress);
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

function sendWithProgress(req: TransportRequest, progress: (fraction: number) => void): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) progress(e.loaded / e.total);
    };
    xhr.onload = () => {
      const headers: Record<string, string> = {};
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const at = line.indexOf(':');
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: xhr.status, headers, body: xhr.responseText });
    };
    xhr.onerror = () => reject(new Error('network'));
    xhr.onabort = () => reject(new Error('aborted'));
    req.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
