// Order status codes both sides act on: the server moves orders through them and the screens
// choose what to show by them.

export const ORDER_STATUS_CODES = {
  cancelled: '-1',
  awaitingPayment: '10',
  refunding: '11',
  refunded: '12',
  /** Paid, its contract not yet drawn up. */
  awaitingContract: 'ZJ12',
} as const;
