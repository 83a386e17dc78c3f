// The names orders owns: its app events, windows, store keys and offered functions.

declare module '../core/names' {
  interface AppEvents {
    slefdrive_order_giveup: Record<string, never>;
  }
}

/** Window and frame names. */
export const ORDER_WINDOWS = {
  orderListFrame: 'zel_member_orderlist',
  orderFeeDetail: 'idFrmDetailDailog',
  orderCancelPopup: 'idFrmSlefdriveOrdergiveup',
  orderSummary: 'idFrmSelfdriveDetail',
  refund: 'idWinRefund',
  refunding: 'idWinRefunding',
  /** The payment window, whichever screen opens it. */
  payOrder: 'idWinslefdriveMakesureorder',
  /** The order waiting for its rating, named as the trips list names it. */
  toBeEvaluated: 'order_selfdrive_to_be_evaluated',
  evaluated: 'idWinSlefdriveCpt',
} as const;
