// The names payment owns: its app events, windows, store keys and offered functions.

/** Window and frame names. */
export const PAYMENT_WINDOWS = {
  /** The payment screen's window, as the order confirmation and the order detail open it. */
  payment: 'idWinslefdriveMakesureorder',
  paySuccess: 'idWinSuccess',
  paymentTimeout: 'zel_common_dialog',
} as const;
