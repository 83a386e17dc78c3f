// How the provider clients reach the providers: HTTPS (HTTP for a local simulator) with a time
// limit, and for WeChat Pay's refunds the merchant's client certificate.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface ProviderRequest {
  url: string;
  contentType: string;
  body: string;
  timeoutMs: number;
  /** The merchant's client certificate and key (PEM), where the call needs one. */
  clientCert?: { cert: string; key: string };
}

export interface ProviderResponse {
  status: number;
  body: string;
}

export type ProviderTransport = (req: ProviderRequest) => Promise<ProviderResponse>;

/** No answer: refused, cut off or timed out. Whether the provider acted is unknown. */
export class ProviderUnreachable extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ProviderUnreachable';
  }
}

/** An answer that is not the provider's: unreadable, or its signature does not check. */
export class ProviderBadAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderBadAnswer';
  }
}

const MAX_ANSWER_BYTES = 1024 * 1024;

export const httpsTransport: ProviderTransport = (req) =>
  new Promise((resolve, reject) => {
    const target = new URL(req.url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(
      target,
      {
        method: 'POST',
        headers: { 'content-type': req.contentType, 'content-length': Buffer.byteLength(req.body) },
        timeout: req.timeoutMs,
        ...(req.clientCert && target.protocol === 'https:' ? { cert: req.clientCert.cert, key: req.clientCert.key } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) outgoing.destroy(new Error('answer too large'));
          else chunks.push(chunk);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (error) => reject(new ProviderUnreachable(error.message, { cause: error })));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer within ${req.timeoutMs} ms`)));
    outgoing.on('error', (error) => reject(new ProviderUnreachable(error.message, { cause: error })));
    outgoing.end(req.body);
  });

/** Sends, and once more after a short pause when no answer came: only for calls that may repeat. */
export async function sendIdempotent(transport: ProviderTransport, req: ProviderRequest, tries = 2): Promise<ProviderResponse> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await transport(req);
    } catch (error) {
      if (!(error instanceof ProviderUnreachable) || attempt >= tries) throw error;
      await new Promise((r) => setTimeout(r, 200 * attempt));
    }
  }
}
