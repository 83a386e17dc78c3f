// Page parameters the payment screens read, for the screens that declare them (`PageParams`) and those that open them.

/** Page parameters of the payment screen (and, handed on as they stand, of the result screen). */
export type PaymentParams = {
  orderNumber: string;
  /** Yuan before any coupon. */
  orderPrice: number | string;
  /** Order-type key; "2A" in this client. */
  orderType: string;
  /** Close event to broadcast each time the window comes to the front again. */
  loadWinEvent?: string;
  /** Type "1A" only. */
  secondOrderNumber?: string | null;
};
