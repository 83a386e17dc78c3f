// Coupons staff give to members: discount coupons and the company's own coupons.
import { staffEndpoint, type NoFields } from '../endpoint';

/** One confirmation of a grant: the same key twice grants once. */
export interface Grant {
  /** The page's key of this confirmation. */
  grantKey: string;
  phones: string[];
  validDays: number;
}

export interface CouponFields extends Grant {
  name: string;
  /** Yuan. */
  discountAmount: number;
  minimumCharge: number;
  bizCode: string;
}

/** The cap above which only admins grant (yuan), for the page's confirmation. */
export interface CouponRules {
  capAmount: number;
  maxPhones: number;
}

export const couponRules = staffEndpoint<NoFields, CouponRules>()({ method: 'GET', path: '/coupons/rules' });
/** `granted`: 0 when this confirmation was granted before. */
export const grantDiscountCoupon = staffEndpoint<CouponFields, { granted: number }>()({ method: 'POST', path: '/coupons' });
/** `validDays` defaults to the company coupon's year. */
export const grantCompanyCoupon = staffEndpoint<Omit<Grant, 'validDays'> & { validDays?: number }, { granted: number }>()({ method: 'POST', path: '/coupons/company' });
