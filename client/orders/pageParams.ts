// Page parameters the orders screens read, for the screens that declare them (`PageParams`) and those that open them.

/** What the trips list hands the order screen it opens. */
export type OrderScreenParams = { orderNumber: string; orderStatus?: string; orderType?: string };

/** The order summary reads `orderNumber`; the payment screen hands over more. */
export type OrderSummaryParams = {
  orderNumber: string;
  orderType?: string;
  come?: string;
  index?: number;
  type?: number | string;
  couponPrice?: number | string;
  detailType?: string;
};

/** Amounts of an order in yuan, as its record gives them. */
export type OrderRefundAmounts = {
  orderPayPrice?: number | string | null;
  refundPrice?: number | string | null;
  noRefundPrice?: number | string | null;
  poundage?: number | string | null;
};

export type CancelPopupParams = {
  orderNumber: string;
  /** The order's status too: an order a coupon paid in full has paid nothing and is still paid. */
  params: OrderRefundAmounts & { orderStatus?: string };
};

export type RefundApplicationParams = OrderRefundAmounts & { orderNumber: string };

/** Page parameters of the order waiting for its rating, as the trips list opens it. */
export type RatingParams = { orderNumber: string; orderStatus?: string; orderType?: string };
