/*
 * Writes form fields and files into one multipart/form-data byte array and reads such an array
 * back into parts. Both directions work on bytes, so file contents pass through without being
 * decoded as text. The boundary ties them together: the encoder returns it inside the content
 * type, and the decoder must be given that same content type to find the parts.
 */
import type { LocalFile } from './device';

export interface MultipartBody {
  contentType: string;
  body: Uint8Array;
}

/** Encodes fields and files as multipart/form-data. */
export async function encodeMultipart(
  fields: Record<string, string>,
  files: Record<string, LocalFile>,
  boundary = `----varnel${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`,
): Promise<MultipartBody> {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`));
  }
  for (const [name, file] of Object.entries(files)) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"; filename="${quote(file.name)}"\r\n` +
      `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
    // Files are read one after another, which keeps the parts in order. A file that cannot be read
    // rejects the whole call.
    parts.push(enc.encode(head), new Uint8Array(await file.blob.arrayBuffer()), enc.encode('\r\n'));
  }
  parts.push(enc.encode(`--${boundary}--\r\n`));
  // A Uint8Array cannot grow, so the sizes are summed before the parts are copied in.
  const size = parts.reduce((n, p) => n + p.byteLength, 0);
  const body = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.byteLength;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

export interface MultipartPart {
  name: string;
  filename?: string;
  type?: string;
  data: Uint8Array;
}

/** Reads a multipart/form-data body back (test transports use it to show what was sent). */
export function decodeMultipart(body: Uint8Array, contentType: string): MultipartPart[] {
  // Accepts the boundary with or without quotes; without one the result is an empty list.
  const m = /boundary=("?)([^";]+)\1/i.exec(contentType);
  if (!m) return [];
  const dec = new TextDecoder();
  const delimiter = new TextEncoder().encode(`--${m[2]}`);
  const parts: MultipartPart[] = [];
  let start = indexOf(body, delimiter, 0);
  while (start >= 0) {
    const from = start + delimiter.length;
    if (body[from] === 45 && body[from + 1] === 45) break; // closing "--"
    const next = indexOf(body, delimiter, from);
    // A part with no delimiter after it is dropped.
    if (next < 0) break;
    const chunk = body.subarray(from + 2, next - 2); // skip CRLF after the delimiter and before the next
    const split = indexOf(chunk, new TextEncoder().encode('\r\n\r\n'), 0);
    if (split >= 0) {
      const head = dec.decode(chunk.subarray(0, split));
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      // Skips the four bytes of the blank line. The data is a view into body, not a copy, so later
      // changes to body show in it.
      parts.push({ name, filename, type, data: chunk.subarray(split + 4) });
    }
    start = next;
  }
  return parts;
}

/**
 * Returns the first match at or after from, or -1. With 10 bytes and a needle of 4 the last start
 * tried is 6, so no read passes the end.
 */
function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * A quote or line break would end the quoted value or the header line early, so a"b is written as
 * a%22b.
 */
function quote(s: string): string {
  return s.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}
