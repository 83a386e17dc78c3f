import { decodeMultipart } from '../multipart';
import type { TransportRequest } from '../transport';

/** A request as tests read it. */
export interface RecordedRequest {
  method: string;
  /** Full address as sent, query included. */
  url: string;
  /** Path of the address, without query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** JSON bodies parsed; multipart bodies as fields and file facts; other text as is. */
  body: unknown;
}

export interface MultipartSummary {
  fields: Record<string, string>;
  files: Record<string, { name: string; type: string; size: number }>;
}

export function describeRequest(req: TransportRequest): RecordedRequest {
  const url = new URL(req.url, 'http://localhost');
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => (query[k] = v));
  return {
    method: req.method.toUpperCase(),
    url: req.url,
    path: url.pathname,
    query,
    headers: { ...req.headers },
    body: readBody(req),
  };
}

function readBody(req: TransportRequest): unknown {
  if (req.body === undefined) return undefined;
  if (typeof req.body !== 'string') {
    const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    const summary: MultipartSummary = { fields: {}, files: {} };
    for (const part of decodeMultipart(req.body, type)) {
      if (part.filename !== undefined) {
        summary.files[part.name] = { name: part.filename, type: part.type ?? '', size: part.data.byteLength };
      } else {
        summary.fields[part.name] = new TextDecoder().decode(part.data);
      }
    }
    return summary;
  }
  try {
    return JSON.parse(req.body);
  } catch {
    return req.body;
  }
}
