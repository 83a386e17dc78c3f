// Wire types of request bodies that the client builds and the server checks field by field.

/** One fee row of an order as the client submits it (the server re-prices it). */
export interface SubmittedFee {
  id: number | string;
  standardUnitPrice: number | string;
  feeCount?: number | string;
  mandatory?: boolean | string | number;
  isRent?: boolean | string | number;
}

/** The body of "/rentCarOrder/createOrder". */
export type CreateOrderBody = {
  branchId: number;
  rentStartTime: number;
  rentEndTime: number;
  feeList: SubmittedFee[];
  rentUnitPrice: number | string;
  carModelId: number;
  carBrandId?: number;
  orderFrom?: string;
};
