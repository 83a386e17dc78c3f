// Limits on what one client can hold or send: slow requests, connections, uploads.
import { integerSetting } from './define.js';

export const clientLimitSettings = {
  /** Seconds a client has to send a whole request, headers and body: a 5 MB picture over a slow mobile link (about 50 KB/s) takes some 100 s. */
  requestTimeoutSeconds: integerSetting(
    'REQUEST_TIMEOUT_SECONDS',
    120,
    [1, 3600],
    'time a client has to send a whole request, headers and body; a slower one (a body dripped byte by byte) is answered 408 and its connection closed',
  ),
  /** Open connections from one client address (0: no cap); not applied behind a trusted proxy. */
  connectionsPerAddress: integerSetting(
    'CONNECTIONS_PER_ADDRESS',
    100,
    [0, 1_000_000],
    'open connections from one client address; a connection past it is closed at once (`0`: no cap). Not applied with `TRUST_PROXY` (every connection then comes from the proxy, whose own limits hold)',
  ),
  uploadsAtOncePerMember: integerSetting(
    'UPLOADS_AT_ONCE_PER_MEMBER',
    2,
    [1, 100],
    'pictures one member may be uploading at the same time to one server process (each holds memory and a connection there); one more is refused ("上传过于频繁，请稍后再试")',
  ),
  uploadMbPerMemberDaily: integerSetting(
    'UPLOAD_MB_PER_MEMBER_DAILY',
    50,
    [1, 100_000],
    'megabytes of pictures (head and document photos) one member may upload per business day ("今日上传图片过多，请明天再试")',
  ),
  uploadMbPerMember: integerSetting(
    'UPLOAD_MB_PER_MEMBER',
    100,
    [1, 1_000_000],
    'megabytes of pictures one member may have stored at once ("上传图片已达上限"); a replaced head photo and document photos no submission shows (removed a day after upload) stop counting',
  ),
};
