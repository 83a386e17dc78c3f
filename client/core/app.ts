// `$App`: the one service object a screen uses, made for its page.
import { render as litRender, type TemplateResult } from 'lit-html';
import { screenNotOpenedText } from './openFailure';
import type {
  ActionSheetChoice,
  ActionSheetOptions,
  AlertOptions,
  Animation,
  AppEvent,
  FrameOptions,
  Host,
  Page,
  Params,
  PhotoOptions,
  PickedPhoto,
  PickerOptions,
  PickerResult,
  WindowOptions,
} from '../../host/api';
import { buildEnv, createConfig, type Config } from './config';
import { add, addDays, addHours, addMinutes, addSeconds, format, simpleWeekDay, WeekDay } from './dates';
import { defaultHeaderPos, findHeader, fitHeader, statusBarPadding, type HeaderPos } from './header';
import { getMoneyFloatStr } from './money';
import { activatePressFeedback } from './pressFeedback';
import { EVENTS, WINDOWS, type EventValue } from './names';
import { type LoginParams, type PageParams, type PagePath } from './pages';
import { RequestLayer } from './request';
import { SessionStore } from './session';
import { templateFiller, type Filler, type TemplateRecord, type Templates } from './templates';
import { base64Encode, isEmptyObject, param } from './text';
import { commonWindowOptions } from './windowRule';

/** The request layer and the screens open the log-in screen this long after the need shows. */
const LOGIN_DELAY_MS = 500;
/** The log-in screen's page path: the one screen the core itself opens. */
const LOGIN_PAGE = 'member/zel_member_login';
const EXIT_ALERT_TITLE = 'Varnel租车-提示';
const EXIT_ALERT_MESSAGE = '再按一次退出';
/** After the exit alert is dismissed, a second back press within this time leaves the app. */
const EXIT_WINDOW_MS = 3000;
const TOAST_MS = 2000;

const NO_ANIMATION: Animation = { type: 'none' };

/** Window options for one page path, with that page's parameters. */
export type PageWindow<P extends PagePath> = Omit<WindowOptions, 'path' | 'params'> & { path: P; params?: PageParams[P] };
/** Frame options for one page path, with that page's parameters. */
export type PageFrame<P extends PagePath> = Omit<FrameOptions, 'path' | 'params'> & { path: P; params?: PageParams[P] };

export interface AppOptions<T extends Templates> {
  templates?: T;
  /** Settings; by default those of this build. */
  config?: Config;
}

/**
 * The service object of one page: requests, session and store, windows, frames and events,
 * toasts and dialogs, list templates and formatting.
 */
export class App<T extends Templates = Templates, P extends Params = Params> {
  readonly page: Page;
  /** Host services bound to this page, for what `$App` does not wrap. */
  readonly host: Host;
  readonly config: Config;
  /** Position and size of the header, status-bar padding included; measured by `ready`. */
  headerPos: HeaderPos = defaultHeaderPos();

  private readonly templates: T;
  private readonly session: SessionStore;
  private readonly requests: RequestLayer;
  private exitArmed = false;

  constructor(page: Page, options: AppOptions<T> = {}) {
    this.page = page;
    this.host = page.host;
    this.config = options.config ?? createConfig(buildEnv, page.host.device.origin);
    this.templates = options.templates ?? ({} as T);
    this.session = new SessionStore(page.host.store);
    this.requests = new RequestLayer({
      host: page.host,
      timers: page.timers,
      onClose: (cb) => page.onClose(cb),
      config: this.config,
      getUser: () => this.session.getUser(),
      login: (params) => this.login(params),
      toast: (text) => this.toast(text),
    });
    this.setUser = this.session.setUser;
    this.getUser = this.session.getUser;
    this.SetStorage = this.session.SetStorage;
    this.GetStorage = this.session.GetStorage;
    this.getJsonStorage = this.session.getJsonStorage;
    this.removeStorage = this.session.removeStorage;
    this.ajax = this.requests.ajax;
    this.AjaxByToken = this.requests.AjaxByToken;
    this.checkToken = this.requests.checkToken;
    this.imgPath = this.requests.imgPath;
    this.uploadImage = this.requests.uploadImage;
  }

  /** The page parameters the screen was opened with. */
  get params(): P {
    return this.page.params as P;
  }

  // ---- requests

  readonly ajax: RequestLayer['ajax'];
  readonly AjaxByToken: RequestLayer['AjaxByToken'];
  readonly checkToken: RequestLayer['checkToken'];
  readonly imgPath: RequestLayer['imgPath'];
  readonly uploadImage: RequestLayer['uploadImage'];

  // ---- session and store

  readonly setUser: SessionStore['setUser'];
  readonly getUser: SessionStore['getUser'];
  readonly SetStorage: SessionStore['SetStorage'];
  readonly GetStorage: SessionStore['GetStorage'];
  readonly getJsonStorage: SessionStore['getJsonStorage'];
  readonly removeStorage: SessionStore['removeStorage'];

  /** Opens the log-in screen 500 ms from now, whether or not a session is stored. */
  login = (params: LoginParams = {}): void => {
    this.page.timers.setTimeout(() => this.openLoginWin(params), LOGIN_DELAY_MS);
  };

  /** Opens the log-in screen at once. */
  openLoginWin = (params: LoginParams = {}): void => {
    void this.OpenWindow({ name: WINDOWS.login, path: LOGIN_PAGE, params });
  };

  // ---- page start-up

  /** Press feedback, header padding and `headerPos`, then the start function. */
  ready = async (start: () => void | Promise<void>): Promise<void> => {
    activatePressFeedback(this.page.root);
    const header = findHeader(this.page.root);
    if (header) {
      const { platform, osVersion } = this.host.device;
      const barHeight = platform === 'android' ? await this.statusBarHeight() : 0;
      if (this.page.closed) return;
      this.headerPos = fitHeader(header, statusBarPadding(platform, osVersion, barHeight));
    }
    await start();
  };

  private async statusBarHeight(): Promise<number> {
    const module = await this.host.modules.load('statusBar').catch(() => null);
    return module ? module.height() : this.host.device.statusBarHeight;
  }

  // ---- windows and frames

  /**
   * Opens a window without bounce or swipe-back, after the common opening delay. Resolves true
   * once its screen is mounted; false when it did not open, after telling the user so (the
   * next tap fetches the screen's code again). It never rejects.
   */
  OpenWindow = <P extends PagePath>(options: PageWindow<P> | null | undefined): Promise<boolean> => {
    if (!options || isEmptyObject(options)) return Promise.resolve(false);
    return this.host.windows.open(commonWindowOptions(options, this.host.device.platform)).then(
      () => true,
      () => {
        this.toast(screenNotOpenedText(this.host.net.online()));
        return false;
      },
    );
  };

  /** Fetches these screens' code ahead of opening them, while something else is awaited. */
  preload = (paths: readonly PagePath[]): void => {
    this.host.windows.preload(paths);
  };

  /** Opens a frame in this page's window with the options unchanged. */
  OpenFrame = <P extends PagePath>(options: PageFrame<P> | null | undefined): Promise<void> => {
    if (!options || isEmptyObject(options)) return Promise.resolve();
    return this.host.frames.open(options);
  };

  /** Closes this page's window (animated by `animation`, if given). */
  closeWin = (animation?: Animation): void => {
    this.host.windows.close(this.page.window, animation);
  };

  /** Closes the named frame of this window, or this page when it is a frame. */
  closeFrame = (name?: string): void => {
    this.host.frames.close(name);
  };

  /** Closes every window above `name` ("root" by default). */
  closeToWin = (name = 'root', animation?: Animation): void => {
    this.host.windows.closeTo(name, animation);
  };

  /** Runs a function offered by another window (frame null) or one of its frames. */
  callIn = (windowName: string, frameName: string | null, fnName: string, ...args: unknown[]): unknown =>
    this.page.call(windowName, frameName, fnName, ...args);

  /** Offers a function by name to other pages. */
  offer = (fnName: string, fn: (...args: unknown[]) => unknown): void => {
    this.page.offer(fnName, fn);
  };

  // ---- events

  /** This window closes itself, without animation, when the event arrives. */
  closeWinEvent = (name: string = EVENTS.closeWinEvent): void => {
    this.page.on(name, () => this.host.windows.close(this.page.window, NO_ANIMATION));
  };

  /** Broadcasts a close event without payload. */
  sendCloseWinEvent = (name: string = EVENTS.closeWinEvent): void => {
    this.page.emit(name);
  };

  /** Broadcasts an app event; the payload is checked against `AppEvents` for the known names. */
  SendEvent = <N extends string>(name: N, value?: EventValue<N>): void => {
    this.page.emit(name, value);
  };

  /** Listens while the page lives; the handler's record carries the payload as `value`. Returns a stop function. */
  AddEvent = <N extends string>(name: N, handler: (event: AppEvent<EventValue<N>>) => void): (() => void) =>
    this.page.on<EventValue<N>>(name, handler);

  /** Android: the back key leaves the app only when pressed twice. */
  keyback = (): void => {
    if (this.host.device.platform !== 'android') return;
    this.page.takeBackKey(() => this.onExitPress());
  };

  private onExitPress(): void {
    if (this.exitArmed) {
      this.host.device.exitApp();
      return;
    }
    void this.host.ui.alert({ title: EXIT_ALERT_TITLE, message: EXIT_ALERT_MESSAGE }, () => {
      this.exitArmed = true;
      this.page.timers.setTimeout(() => {
        this.exitArmed = false;
      }, EXIT_WINDOW_MS);
    });
  }

  /** The back key no longer closes this window; each press runs the handler, if any. */
  stopKeyback = (handler?: () => void): void => {
    this.page.takeBackKey(handler);
  };

  // ---- ui

  /** A toast at the bottom of the screen, 2000 ms by default. */
  toast = (text: string, duration: number = TOAST_MS): void => {
    this.host.ui.toast({ text, duration, position: 'bottom' });
  };

  alert = (options: AlertOptions): Promise<void> => this.host.ui.alert(options);

  actionSheet = (options: ActionSheetOptions): Promise<ActionSheetChoice> => this.host.ui.actionSheet(options);

  picker = (options: PickerOptions): Promise<PickerResult> => this.host.ui.picker(options);

  pickPhoto = (options: PhotoOptions): Promise<PickedPhoto> => this.host.device.pickPhoto(options);

  // ---- list templates

  /** A function that fills the screen's template `id` with a record or a list of them. */
  render = <K extends keyof T & string>(id: K): Filler<TemplateRecord<T[K]>> => templateFiller(this.templates, id);

  /**
   * Draws the page's layout again from its state; lit changes only what differs, so focus, caret
   * and typed text stay. The one way a screen shows a change: change its state, then `redraw()`.
   */
  redraw = (): void => {
    if (!this.page.closed) this.drawPage();
  };

  /** How this page's layout is drawn; `defineScreen` sets it once, before the first draw. */
  drawWith(draw: () => void): void {
    this.drawPage = draw;
  }

  private drawPage: () => void = () => undefined;

  /** Draws filled content into one of the screen's containers, replacing what lit drew there before. */
  draw = (container: HTMLElement, content: TemplateResult | TemplateResult[]): void => {
    litRender(content, container);
  };

  // ---- formatting

  readonly WeekDay = WeekDay;
  readonly simpleWeekDay = simpleWeekDay;
  readonly getMoneyFloatStr = getMoneyFloatStr;
  readonly base64Encode = base64Encode;
  readonly param = param;
  readonly isEmptyObject = isEmptyObject;
  readonly add = add;
  readonly addSeconds = addSeconds;
  readonly addMinutes = addMinutes;
  readonly addHours = addHours;
  readonly addDays = addDays;
  readonly format = format;

  // ---- sharing

}
