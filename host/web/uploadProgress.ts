// An upload by XMLHttpRequest, which tells its progress (fetch does not).
import type { TransportRequest, TransportResponse } from '../transport';

/**
 * Any HTTP status resolves, 4xx and 5xx included; only a network failure or an abort rejects.
 */
export function sendWithProgress(req: TransportRequest, progress: (fraction: number) => void): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      // With an unknown length the total is 0, so nothing is reported; 512 of 2048 bytes gives
      // 0.25.
      if (e.lengthComputable && e.total > 0) progress(e.loaded / e.total);
    };
    xhr.onload = () => {
      const headers: Record<string, string> = {};
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        // Cuts at the first colon, so "X-Time: 10:30" keeps "10:30" whole; an empty header block
        // yields one empty line, skipped here.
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
