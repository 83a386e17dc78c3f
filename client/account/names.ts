// The names log-in, registration and the password owns: its app events, windows, store keys and offered functions.

declare module '../core/names' {
  interface AppEvents {
    /** The registered phone number. */
    registerName: string;
    clearPwd: undefined;
  }
}

/** Window and frame names. */
export const ACCOUNT_WINDOWS = {
  /**
   * The log-in window the password change opens after a change: it is named
   * after its screen, not `idWinLogin`. Both listen for `orderWinLogin`.
   */
  loginAfterPasswordChange: 'zel_member_login',
  register: 'zel_member_registe',
  findPassword: 'zel_member_findpw',
  changePassword: 'zel_member_password',
} as const;

/** Keys of the shared store. */
export const ACCOUNT_STORAGE = {
  /** A friend's invitation code the app was opened with, sent at registration. */
  inviteCode: 'inviteCode',
} as const;
