// Wire types of the API's answers: the envelope and the records in its `data`, as the server
// sends them and the screens read them. Fields the screens treat as optional are optional here.

/** The envelope every API answer carries; each endpoint fills the fields it uses. */
export interface Envelope {
  success?: boolean;
  needLogin?: boolean;
  message?: string;
  msg?: string;
  /** "success" on the endpoints answered by status. */
  status?: string;
  /** A business failure (order creation). */
  code?: number;
  /** Total records of a paged list. */
  totalCount?: number;
}

/** An answer: the envelope and its payload. Most endpoints send a list in `data`, one record as its first element. */
export interface Answer<D = unknown> extends Envelope {
  data?: D;
}

// ---- accounts: /user/*, /verifyCode/*

/** One element of the log-in answer. */
export interface LoginMember {
  accountId?: string | number;
  token?: string;
  headphoto?: string | null;
  nickName?: string | null;
  idCardType?: string;
  /** The member's invitation code. */
  uniqueCode?: string;
}

/** One element of the registration answer. */
export interface RegisteredMember {
  uid?: string | number;
  token?: string;
  /** The new member's invitation code. */
  uniqueCode?: string;
}

// ---- content: banners, guides, legal texts

export interface BannerEntry {
  image?: string;
  title?: string;
  linkPath?: string;
}

export interface GuideEntry {
  id: number | string;
  title?: string;
}

export interface LegalTextEntry {
  number: number | string;
  title?: string;
}

/** A guide or legal text in full: the text is in `text`, or in `content` when `text` is empty. */
export interface FullText {
  id?: number;
  number?: number;
  title?: string;
  text?: string | null;
  content?: string | null;
}

// ---- booking: stores, cities, car models, prices, order creation, server time

export interface StoreRecord {
  id: number;
  lon: number;
  lat: number;
  name: string;
  branchName: string;
  address: string;
  contractNumber: string;
  /** "HH:mm". */
  serviceStartTime: string;
  serviceEndTime: string;
}

export interface CityRecord {
  id: number;
  name: string;
  province: string;
  provinceName: string;
  city: string;
  county: string;
  countyName: string;
}

export interface CarModelRecord {
  carModelId: number;
  carModelImg: string;
  carBrandId: number;
  carBrandName: string;
  carModelName: string;
  structure: string;
  displacement: string;
  gearboxType: string;
  /** Yuan. */
  regularPrice: number;
  minLease: number;
  maxLease: number;
}

/** `success`: the model is free for the period. */
export interface Availability {
  success: boolean;
}

export interface FeeRow {
  id: number;
  feeName: string;
  standardUnitPrice: number;
  feeCount: number;
  mandatory: boolean | number;
  isRent: boolean | number;
  showPhase: number | string;
  baseAddedServiceId: number | null;
}

export interface AddedServiceFees {
  rentUnitPrice: number;
  rentDays: number;
  feeList: FeeRow[];
}

export interface CreatedOrder {
  orderNumber: string;
  orderPrice: number;
}

// ---- orders

export interface OrderListRow {
  orderNumber: string;
  orderType: string;
  orderStatus: number | string;
  becity: string;
  destination: string;
  abflugzeit: number;
  createTime: number;
}

export interface OrderRecord {
  orderNumber: string;
  orderStatus: number | string;
  orderType: string;
  takeCarBranchName: string;
  returnCarBranchName: string;
  useCarStartTime: number;
  useCarEndTime: number;
  rentDays: number;
  rentUnitPrice: number;
  orderAmount: number;
  couponPrice: number;
  orderPayPrice: number;
  refundPrice: number;
  noRefundPrice: number;
  poundage: number;
  payDeadline: number;
  createTime: number;
  carModelInfo: {
    carModelId: number;
    carModelImg: string;
    carBrandName: string;
    carModelName: string;
    displacement: string;
    gearboxType: string;
    structure: string;
  };
  feeInfoList: Array<{ feeName: string; feeAmount: number }>;
}

export interface RefundFigures {
  refundPrice: number;
  noRefundPrice: number;
  poundage: number;
}

/** The `data` of "/selfDriving/findSelfDrivingOrderInfo" (answered by status). */
export interface SelfDrivingOrderInfo {
  orderItem: { orderNumber: string; orderStatus: number | string; payPrice: number };
  refundFactorage: number;
  noRefundPrice: number;
  refundPrice: number;
  refundTime: string;
}

// ---- payments and coupons

export interface CouponRecord {
  id: number;
  name: string;
  discountAmount: number;
  minimumCharge: number;
  bizCode: string;
  deadLine: number;
}

// ---- member services: company coupons, messages

/** The `data` of "/korvuCoupon/findAllValidKorvuCoupon" (answered by status). */
export interface KorvuCoupons {
  count?: number;
  list?: Array<{ id: number; name: string; deadLine: number }>;
}

/** One row of the message list. */
export interface MessageEntry {
  id: number;
  msgname: string;
  /** Epoch milliseconds. */
  senddate: number;
}

/** The `data` of "/messageCenter/getMessageCentersByParams" (answered by status). */
export interface MessagePage {
  datas?: MessageEntry[];
  totalCount?: number;
}

/** The `data` of "/messageCenter/getMessageCenterInfo": one message in full. */
export interface MessageRecord {
  id: number;
  name: string;
  sendDate: number;
  /** Stored image name; absent without a picture. */
  image?: string;
  /** Rich text. */
  text: string;
}

// ---- ratings and invoices

/** A ready-made rating tag ("/sundry/getByBusinessType"). */
export interface RatingTag {
  id: number;
  /** The text shown and sent. */
  tag: string;
}

/** The rating of an order ("/orderEvaluate/findEvaluateByOrderNumber"). */
export interface OrderRating {
  /** Stars, 0 to 5. */
  evaluateNum: number;
  /** The tags joined by ",". */
  evaluateText: string;
  /** The tags as a JSON array of texts. */
  evaluateTextJson: string;
}

/** An order the member may still invoice (one element of `data.datas` of "/invoice/list"). */
export interface InvoiceOrderRow {
  orderNumber: string;
  /** "2A" for self-drive. */
  orderDeitalType: string;
  createTime: number;
  /** Yuan. */
  practicalPayPrice: number;
  becity: string;
  destination: string;
}

/** The `data` of "/invoice/list": `datas` is null when there are none. */
export interface InvoiceOrderPage {
  datas: InvoiceOrderRow[] | null;
  totalCount: number;
}

// ---- the app's pay request, signed by the server

/** One element of "/mobilePayment/payRequest": what the provider's module passes on untouched. */
export type PayRequestRecord =
  | { provider: 'alipay'; tradeNo: string; /** Yuan in its shortest form ("99.9"). */ amount: string; signed: string }
  | { provider: 'wxpay'; tradeNo: string; /** Fen ("9990"). */ totalFee: string; signed: Record<string, string> };

// ---- member account: profile, documents, contacts

/** An uploaded picture: the stored file name. */
export interface UploadedPicture {
  url?: string | null;
}

/** The member's identity document kind on file. */
export interface DocumentKindRecord {
  idCardType?: string;
}

/** A member's submission of one document kind, as only that member sees it. */
export interface LicenceRecord {
  status?: number;
  name?: string | null;
  number?: string | null;
  /** Identity card: front and back photo names. */
  fimage?: string | null;
  bimage?: string | null;
  /** Licence: photo name. */
  dimage?: string | null;
  /** A rejected submission: the reviewer's reason. */
  reviewNote?: string;
}

/** A document photo, readable only with its owner's session. */
export interface DocumentPhoto {
  /** A data address of the picture. */
  dataUrl: string;
}

export interface ContactRecord {
  id: number;
  realName?: string;
  mobile?: string;
  identificationNumber?: string | null;
}
