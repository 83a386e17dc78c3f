// Page paths and the page parameters their screens read. Each screen file declares its own path
// (`declare module '../../core/pages' { interface PageParams { 'folder/name': XParams } }`), so
// `$App.OpenWindow` / `$App.OpenFrame` check a path and its parameters at compile time;
// client/screens.test.ts checks that each declared path is its own file's.

/** Page parameters of the log-in screen. */
export type LoginParams = {
  /** App event to broadcast after a successful log-in. */
  action?: string;
  /** Hide the back control. */
  keyback?: boolean | string;
  /** Page path of the screen to open after the log-in. */
  url?: string;
};

/** The parameters of a page that reads none. */
export type NoParams = Record<string, never>;

/** Page path → the page parameters its screen reads; filled by the screen files. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

export type PagePath = keyof PageParams;
