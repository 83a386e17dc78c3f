// The names the start screens and the home frame owns: its app events, windows, store keys and offered functions.

/** Keys of the shared store. */
export const SHELL_STORAGE = {
  /** "1" once the welcome pages were completed. */
  launchFlag: 'launchFlag',
  /** The last banner list received. */
  banner: '_BANNER_IMG',
} as const;

/** Functions pages offer to other pages by name. */
export const SHELL_OFFERS = {
  /** The start screen ("root") puts the home frame in place. */
  openMain: 'openMain',
} as const;
