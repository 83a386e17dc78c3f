// The request layer: every call to the API server (and to outside JSON services) goes through it.
import type { Host, HttpMethod, HttpResult, LocalFile, PageTimers, Params } from '../../host/api';
import type { Answer } from '../../contract/answers';
import type { Config } from './config';
import { WINDOWS } from './names';
import { type LoginParams } from './pages';
import { failureText } from './refusal';
import type { SessionUser } from './session';
import { param } from './text';

export type { Answer } from '../../contract/answers';

/** What the host reports when a request yields no answer record. */
export type RequestFailure = Extract<HttpResult, { ok: false }>;

/**
 * How a request ended, as the promise of `ajax` / `AjaxByToken` tells it, after the handlers
 * have run: `answer` (the record reached `success`, whether the call succeeded or not),
 * `login` (the log-in screen opens instead), `failure` (no answer record; `error` or the
 * layer's toast), `offline` (the no-network toast) or `not-sent` (no url or no success handler).
 */
export type Settled<A> =
  | { how: 'answer'; answer: A }
  | { how: 'login' }
  | { how: 'failure'; failure: RequestFailure }
  | { how: 'offline' }
  | { how: 'not-sent' };

export interface RequestOptions<A = Answer> {
  /** `AjaxByToken`: the endpoint path ("/user/login"); `ajax`: the full address. */
  url: string;
  /** GET when absent. */
  type?: HttpMethod | Lowercase<HttpMethod>;
  data?: Params;
  /** Receives every answer record that does not ask for a new log-in, successful or not. */
  success: (answer: A) => void;
  /** Receives the failure record; without it the layer shows its own toast. */
  error?: (failure: RequestFailure) => void;
  /** Show the progress overlay while the request runs. */
  progress?: boolean;
  /** The request needs the member's session (`AjaxByToken` only). */
  flag?: boolean;
  /** App event the log-in screen broadcasts after a successful log-in. */
  action?: string;
  /** The log-in screen hides its back control. */
  keyback?: boolean;
}

const NO_NETWORK_TOAST = '网络状态不佳，请稍后重试！';
const UPLOAD_FAILURE_TOAST = '上传图片失败，请稍后重试';
const PROGRESS_VEIL = 'rgba(255,255,255,0.2)';
/** The overlay stays this long after an answer, so a quick answer does not just flicker. */
const PROGRESS_LINGER_MS = 500;
const REQUEST_TIMEOUT_MS = 30_000;
export const TOKEN_CHECK_PATH = '/user/token/valid';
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

function loginParams(options: Pick<RequestOptions<unknown>, 'action' | 'keyback'>): LoginParams {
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
  ajax = <A = Answer>(options: RequestOptions<A>): Promise<Settled<A>> => {
    const { host } = this.ctx;
    if (!host.net.online()) {
      this.ctx.toast(NO_NETWORK_TOAST);
      return Promise.resolve({ how: 'offline' });
    }
    if (!options || !options.url || typeof options.success !== 'function') return Promise.resolve({ how: 'not-sent' });
    const { success, error, progress } = options;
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
    return new Promise((settle) => {
      void host.net
        .request({ method, url: options.url, headers, data, timeoutMs: REQUEST_TIMEOUT_MS })
        .then((result) => {
          if (result.ok && isRecord(result.body)) this.answered(result.body as A & Answer, options, forLogin, success, settle);
          else this.failed(result.ok ? { ok: false, reason: 'not-json', status: result.status } : result, progress, error, settle);
        });
    });
  };

  private answered<A>(
    answer: A & Answer,
    options: RequestOptions<A>,
    forLogin: LoginParams,
    success: (answer: A) => void,
    settle: (settled: Settled<A>) => void,
  ): void {
    const go = (): void => {
      if (answer.success !== true && answer.needLogin === true) {
        this.ctx.login(forLogin);
        settle({ how: 'login' });
        return;
      }
      try {
        success(answer);
      } finally {
        settle({ how: 'answer', answer });
      }
    };
    if (!options.progress) {
      go();
      return;
    }
    this.ctx.timers.setTimeout(() => {
      this.overlay.release();
      this.overlay.hide();
      go();
    }, PROGRESS_LINGER_MS);
  }

  private failed<A>(
    failure: RequestFailure,
    progress: boolean | undefined,
    error: ((failure: RequestFailure) => void) | undefined,
    settle: (settled: Settled<A>) => void,
  ): void {
    if (progress) this.overlay.release();
    // Closed first: a handler that throws must not leave the window covered.
    this.overlay.hide();
    try {
      if (typeof error === 'function') error(failure);
      else this.ctx.toast(failureText(failure));
    } finally {
      settle({ how: 'failure', failure });
    }
  }

  /** A request to an endpoint of the API server, with the member's session when `flag` is set. */
  AjaxByToken = <A = Answer>(options: RequestOptions<A>): Promise<Settled<A>> => {
    if (!options || !options.url || typeof options.success !== 'function') return Promise.resolve({ how: 'not-sent' });
    const { config, host } = this.ctx;
    // A copy: a caller that keeps its record for a retry must not keep an old token in it.
    const data: Params = { ...(options.data ?? {}) };
    const request: RequestOptions<A> = {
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
    return this.ajax(request);
  };

  /** Whether the stored session is still valid; no member stored answers false at once. */
  checkToken = (callback: (valid: boolean) => void): void => {
    if (!this.ctx.getUser()) {
      callback(false);
      return;
    }
    void this.AjaxByToken({ url: TOKEN_CHECK_PATH, type: 'GET', flag: true, success: (answer) => callback(answer.success === true) });
  };

  /** The address of a stored image; an empty name gives the empty text. */
  imgPath = (name: string | null | undefined): string => (name ? `${this.ctx.config.ZEL_IMGHOST_URL}/upload/${name}` : '');

  /** Uploads one picture to a member endpoint ("uploadHeadPhoto", ...). */
  uploadImage = <A = Answer>(path: string, file: LocalFile, success: (answer: A) => void): void => {
    const { host, config } = this.ctx;
    const token = this.ctx.getUser()?.token;
    const identity: Record<string, string> = { device_id: host.device.deviceId };
    if (token !== undefined && token !== null) identity.zel_token = String(token);
    void host.net
      .upload({
        url: config.ZEL_API_URL + UPLOAD_PATH + path,
        headers: { ...identity },
        fields: { ...identity },
        files: { base64Str: file },
      })
      .then((result) => {
        if (result.ok && isRecord(result.body)) success(result.body as A);
        else this.ctx.toast(UPLOAD_FAILURE_TOAST);
      });
  };
}
