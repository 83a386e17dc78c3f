// The wire under host.net: the browser uses fetch, tests a scripted function or the
// server in-process. Any function of this shape will do.

export interface TransportRequest {
  method: string;
  /** Full address, query included. */
  url: string;
  headers: Record<string, string>;
  /** JSON text, a multipart body, or nothing. */
  body?: string | Uint8Array;
  /** Aborted when the host gives up waiting (time-out). */
  signal?: AbortSignal;
  /** For an upload: the share of the body sent so far, where the wire can tell. */
  onUploadProgress?: (fraction: number) => void;
}

export interface TransportResponse {
  status: number;
  headers?: Record<string, string>;
  body: string;
}

export interface TransportContext {
  /** Waits by the host clock (virtual in tests), e.g. to answer late. */
  sleep(ms: number): Promise<void>;
}

export type Transport = (req: TransportRequest, ctx: TransportContext) => Promise<TransportResponse>;
