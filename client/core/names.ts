// The app's names the core itself needs: the host's events and the close groups, the windows
// and store keys of the core. Each domain owns its own in its names.ts: it adds its events to
// `AppEvents` there (`declare module '../core/names'`) and exports its windows, store keys and
// offered functions. Screens use these constants, never the bare texts.

/**
 * App events and what each carries (`undefined`: no payload). Events whose name is a page parameter (the log-in screen's
 * `action`, a screen's own `winName`) are plain texts and carry nothing.
 */
export interface AppEvents {
  // close groups: every listening window closes itself
  closeWinEvent: undefined;
  orderWinEvent: undefined;
  orderWinLogin: undefined;
  orderWinPwd: undefined;
  _COMMENT_EVENT: undefined;
  // host events the screens listen for
  viewappear: undefined;
  keyback: undefined;
  resume: undefined;
  scrolltobottom: undefined;
  /** The log-in screen's `action` of the lists that load again after a log-in. */
  refresh: undefined;
}

export type AppEventName = keyof AppEvents;

/** The payload of an event: typed for the events above, unknown for a name made at run time. */
export type EventValue<N extends string> = N extends AppEventName ? AppEvents[N] : unknown;

/** Every app event by its own name, for `$App.SendEvent(EVENTS.clearPwd)`: an event's name is its value. */
export const EVENTS: { readonly [N in AppEventName]: N } = new Proxy({} as { readonly [N in AppEventName]: N }, {
  // a string key is the event's name; anything else (`then`, symbols) is not an event
  get: (_target, name) => (typeof name === 'string' && name !== 'then' ? name : undefined),
});

/** Window and frame names of the core (a window opened for a screen is mostly named after it). */
export const WINDOWS = {
  root: 'root',
  /** The log-in window the request layer opens. */
  login: 'idWinLogin',
  welcome: 'idWinWelcome',
  home: 'idFrmIndex',
  progress: 'idFrmProgress',
  agreement: 'zel_common_xy',
  /** A screen several others open, in one window under this name, never two (windowNames.ts). */
  trips: 'zel_member_route',
} as const;

/** Keys of the shared store the core keeps. */
export const STORAGE = {
  /** The session record. */
  user: 'user',
} as const;
