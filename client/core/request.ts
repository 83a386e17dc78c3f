// The request layer: every call to the API server (and to outside JSON services) goes through it.
import { tokenValid } from '../../contract/session';
import { carriedOut } from '../../contract/endpoint';
import type { Host, HttpMethod, HttpResult, LocalFile, PageTimers, Params } from '../../host/api';
import type { Config } from './config';
import { WINDOWS } from './names';
import { type LoginParams } from './pages';
import { failureText } from './refusal';
import type { SessionUser } from './session';
import { param } from './text';

/** What the host reports when a request yields no answer record. */
export type RequestFailure = Extract<HttpResult, { ok: false }>;

/** An answer record as it came, before its endpoint judges it. */
export type AnswerRecord = Record<string, unknown>;

/**
 * How a request ended: `answer` (an answer record that did not ask for a new log-in, carried
 * out or not), `login` (the log-in screen opens instead), `failure` (no answer record; the layer
 * toasted it unless the call was `quiet`), `offline` (the no-network toast), `not-sent` (no url).
 * The overlay is gone and the toast shown by the time it resolves.
 */
export type Reply<A = AnswerRecord> =
  | { how: 'answer'; answer: A }
  | { how: 'login' }
  | { how: 'failure'; failure: RequestFailure }
  | { how: 'offline' }
  | { how: 'not-sent' };

export interface RequestOptions {
  /** `AjaxByToken`: the endpoint path ("/user/login"); `ajax`: the full address. */
  url: string;
  /** GET when absent. */
  type?: HttpMethod | Lowercase<HttpMethod>;
  data?: Params;
  /** Show the progress overlay while the request runs. */
  progress?: boolean;
  /** The request needs the member's session (`AjaxByToken` only). */
  flag?: boolean;
  /** App event the log-in screen broadcasts after a successful log-in. */
  action?: string;
  /** The log-in screen hides its back control. */
  keyback?: boolean;
  /** No failure toast: the caller shows its own for `failure`. */
  quiet?: boolean;
}

const NO_NETWORK_TOAST = '网络状态不佳，请稍后重试！';
const UPLOAD_FAILURE_TOAST = '上传图片失败，请稍后重试';
const PROGRESS_VEIL = 'rgba(255,255,255,0.2)';
/** The overlay stays this long after an answer, so a quick answer does not just flicker. */
const PROGRESS_LINGER_MS = 500;
const REQUEST_TIMEOUT_MS = 30_000;
export const TOKEN_CHECK_PATH = tokenValid.path;
/** The server's upload endpoints live under this one wire prefix. */
const UPLOAD_PATH = '/v1/app/member/';

/** What the request layer needs of its page. */
export interface RequestContext {
  host: Host;
  timers: PageTimers;
  /** Runs when the calling page closes. */
  onClose(cb: () => void): void;
  config: Config;
  getUser(): SessionUser | undefined;
  login(params: LoginParams): void;
  toast(text: string): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function loginParams(options: Pick<RequestOptions, 'action' | 'keyback'>): LoginParams {
  const params: LoginParams = { keyback: options.keyback === true };
  if (options.action) params.action = options.action;
  return params;
}

/** The one progress overlay of the calling page's window. */
class ProgressOverlay {
  private opening: Promise<unknown> | null = null;
  /** Requests of this page still holding the overlay. */
  private holding = 0;

  constructor(private readonly host: Host, onClose: (cb: () => void) => void) {
    // A frame that closes while it holds the overlay never hears its answers: the overlay,
    // which covers the whole window, would stay up for good.
    onClose(() => {
      if (this.holding > 0) this.host.frames.close(WINDOWS.progress);
    });
  }

  show(): void {
    this.holding += 1;
    const opening = this.host.frames
      .open({ name: WINDOWS.progress, path: 'common/zel_common_loader', background: PROGRESS_VEIL, bounce: false })
      .catch(() => undefined);
    this.opening = opening;
    void opening.then(() => {
      if (this.opening === opening) this.opening = null;
    });
  }

  /** One request of this page lets go of the overlay. */
  release(): void {
    if (this.holding > 0) this.holding -= 1;
  }

  /** Closes it, also when this page did not open it; one still loading closes once it is up. */
  hide(): void {
    const close = (): void => this.host.frames.close(WINDOWS.progress);
    if (this.opening) void this.opening.then(close);
    else close();
  }
}

export class RequestLayer {
  private readonly overlay: ProgressOverlay;

  constructor(private readonly ctx: RequestContext) {
    this.overlay = new ProgressOverlay(ctx.host, ctx.onClose);
  }

  /** A request to a full address. */
  ajax = <A = AnswerRecord>(options: RequestOptions): Promise<Reply<A>> => {
    const { host } = this.ctx;
    if (!host.net.online()) {
      this.ctx.toast(NO_NETWORK_TOAST);
      return Promise.resolve({ how: 'offline' });
    }
    if (!options || !options.url) return Promise.resolve({ how: 'not-sent' });
    const { progress } = options;
    if (progress) this.overlay.show();
    const forLogin = loginParams(options);
    const method = (options.type ?? 'GET').toUpperCase() as HttpMethod;
    const data: Params = { ...(options.data ?? {}) };
    const headers: Record<string, string> = {
      device_id: host.device.deviceId,
      'Content-Type': 'application/json;charset=utf-8',
    };
    if (Object.prototype.hasOwnProperty.call(data, 'zel_token')) {
      if (data.zel_token !== undefined && data.zel_token !== null) headers.zel_token = String(data.zel_token);
      // Addresses end up in logs: on GET and DELETE the token travels in its header only.
      if (method === 'GET' || method === 'DELETE') delete data.zel_token;
    }
    return host.net.request({ method, url: options.url, headers, data, timeoutMs: REQUEST_TIMEOUT_MS }).then((result) => {
      if (result.ok && isRecord(result.body)) return this.answered<A>(result.body, options, forLogin);
      return this.failed(result.ok ? { ok: false, reason: 'not-json', status: result.status } : result, options);
    });
  };

  private answered<A>(answer: AnswerRecord, options: RequestOptions, forLogin: LoginParams): Promise<Reply<A>> {
    const judge = (): Reply<A> => {
      if (answer.success !== true && answer.needLogin === true) {
        this.ctx.login(forLogin);
        return { how: 'login' };
      }
      return { how: 'answer', answer: answer as A };
    };
    if (!options.progress) return Promise.resolve(judge());
    return new Promise((resolve) => {
      this.ctx.timers.setTimeout(() => {
        this.overlay.release();
        this.overlay.hide();
        resolve(judge());
      }, PROGRESS_LINGER_MS);
    });
  }

  private failed<A>(failure: RequestFailure, options: RequestOptions): Reply<A> {
    if (options.progress) this.overlay.release();
    this.overlay.hide();
    if (!options.quiet) this.ctx.toast(failureText(failure));
    return { how: 'failure', failure };
  }

  /** A request to an endpoint of the API server, with the member's session when `flag` is set. */
  AjaxByToken = <A = AnswerRecord>(options: RequestOptions): Promise<Reply<A>> => {
    if (!options || !options.url) return Promise.resolve({ how: 'not-sent' });
    const { config, host } = this.ctx;
    // A copy: a caller that keeps its record for a retry must not keep an old token in it.
    const data: Params = { ...(options.data ?? {}) };
    const request: RequestOptions = {
      ...options,
      url: config.ZEL_API_URL + config.ZEL_API_VERSION + options.url,
      data,
    };
    if (options.flag) {
      const user = this.ctx.getUser();
      if (!user) {
        this.ctx.login(loginParams(options));
        return Promise.resolve({ how: 'login' });
      }
      param(data, { zel_token: user.token, device_id: host.device.deviceId });
    }
    return this.ajax<A>(request);
  };

  /**
   * Whether the stored session is still valid (no member stored: false, without asking); null
   * when no answer came (the layer has shown its toast or the log-in screen).
   */
  checkToken = async (): Promise<boolean | null> => {
    if (!this.ctx.getUser()) return false;
    const reply = await this.AjaxByToken({ url: TOKEN_CHECK_PATH, type: 'GET', flag: true });
    return reply.how === 'answer' ? carriedOut(tokenValid.envelope, reply.answer) : null;
  };

  /** The address of a stored image; an empty name gives the empty text. */
  imgPath = (name: string | null | undefined): string => (name ? `${this.ctx.config.ZEL_IMGHOST_URL}/upload/${name}` : '');

  /**
   * Uploads one picture to an upload endpoint under `UPLOAD_PATH` (its last part); a failed transfer toasts.
   * `progress` hears how much of the picture has gone, 0 to 1.
   */
  uploadImage = async (path: string, file: LocalFile, progress?: (fraction: number) => void): Promise<Extract<Reply, { how: 'answer' | 'failure' }>> => {
    const { host, config } = this.ctx;
    const token = this.ctx.getUser()?.token;
    const identity: Record<string, string> = { device_id: host.device.deviceId };
    if (token !== undefined && token !== null) identity.zel_token = String(token);
    const result = await host.net.upload({
      url: config.ZEL_API_URL + UPLOAD_PATH + path,
      headers: { ...identity },
      fields: { ...identity },
      files: { base64Str: file },
      ...(progress ? { onProgress: progress } : {}),
    });
    if (result.ok && isRecord(result.body)) return { how: 'answer', answer: result.body };
    this.ctx.toast(UPLOAD_FAILURE_TOAST);
    return { how: 'failure', failure: result.ok ? { ok: false, reason: 'not-json', status: result.status } : result };
  };
}
