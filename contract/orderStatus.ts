// Order status codes both sides act on, and the texts of the self-drive statuses: the server
// moves orders through them and the screens choose what to show by them.

export const ORDER_STATUS_CODES = {
  cancelled: '-1',
  awaitingPayment: '10',
  refunding: '11',
  refunded: '12',
  /** Paid, its contract not yet drawn up. */
  awaitingContract: 'ZJ12',
} as const;

/** The self-drive statuses' texts, as the trips list and the staff console show them. */
export const SELF_DRIVE_STATUS_TEXTS: Readonly<Record<string, string>> = {
  '-1': '已取消',
  '10': '待付款',
  ZJ12: '待生成合同',
  ZJ8: '待取车',
  ZJ9: '待还车',
  ZJ10: '待结算',
  ZJ11: '待退押金',
  a: '待评价',
  '5': '已完成',
  '11': '退款中',
  '12': '已退款',
};

/** The payment channels' names, as staff read them. */
export const PAYMENT_PROVIDER_TEXTS: Readonly<Record<string, string>> = { alipay: '支付宝', wxpay: '微信支付', coupon: '优惠券' };
