// A local stand-in for the cloud SMS service's HTTP API, as its SDK speaks it: a signed POST
// (ACS3-HMAC-SHA256 over the method, path, query, signed headers and body hash) with the
// message fields in the query. It checks the signature with the secret it was given and
// answers with the code the test chose.
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { freePort } from './freePort.js';

export interface FakeSmsRequest {
  action: string;
  query: Record<string, string>;
  signatureValid: boolean;
}

export interface FakeCloudSms {
  endpoint: string;
  requests: FakeSmsRequest[];
  /** The `Code` of the next answers (`OK` unless set). */
  answerCode: string;
  close(): Promise<void>;
}

const encode = (value: string) => encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function signatureValid(req: IncomingMessage, body: Buffer, accessKeyId: string, secret: string): boolean {
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(req.headers.authorization ?? '');
  if (!auth || auth[1] !== accessKeyId) return false;
  const url = new URL(req.url ?? '/', 'http://fake');
  const query = [...url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&');
  const names = auth[2].split(';');
  const headers = names.map((n) => `${n}:${String(req.headers[n] ?? '').trim()}\n`).join('');
  const payloadHash = createHash('sha256').update(body).digest('hex');
  if (req.headers['x-acs-content-sha256'] !== payloadHash) return false;
  const canonical = [req.method, url.pathname, query, headers, auth[2], payloadHash].join('\n');
  const toSign = `ACS3-HMAC-SHA256\n${createHash('sha256').update(canonical).digest('hex')}`;
  return createHmac('sha256', secret).update(toSign).digest('hex') === auth[3];
}

export async function startFakeCloudSms(accessKeyId: string, secret: string): Promise<FakeCloudSms> {
  const fake: Omit<FakeCloudSms, 'endpoint' | 'close'> = { requests: [], answerCode: 'OK' };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const query = Object.fromEntries(new URL(req.url ?? '/', 'http://fake').searchParams);
      const valid = signatureValid(req, body, accessKeyId, secret);
      fake.requests.push({ action: String(req.headers['x-acs-action'] ?? ''), query, signatureValid: valid });
      const answer = valid
        ? { Code: fake.answerCode, Message: fake.answerCode === 'OK' ? 'OK' : '触发分钟级流控', RequestId: 'R1', BizId: fake.answerCode === 'OK' ? 'B1' : undefined }
        : { Code: 'SignatureDoesNotMatch', Message: 'Specified signature does not match our calculation.', RequestId: 'R1' };
      res.writeHead(valid ? 200 : 400, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  return Object.assign(fake, {
    endpoint: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
