// The checks of the invoice form, in the order the member meets them.
import { isValidPhone } from '../../contract/account';
import { isValidPostalCode } from '../../contract/invoice';

export interface InvoiceFormValues {
  head: string;
  taxNumber: string;
  recipient: string;
  phone: string;
  region: string;
  street: string;
  postalCode: string;
}

export const PHONE_FORMAT_TOAST = '手机号码格式错误';
export const POSTAL_FORMAT_TOAST = '邮编格式错误';

/** The first failing check's toast, or null when the form may be sent. */
export function invoiceFormProblem(v: InvoiceFormValues): string | null {
  if (v.head.trim() === '') return '请填写公司抬头!';
  if (v.recipient.trim() === '') return '请填写收件人!';
  if (v.phone === '') return '请填写联系电话!';
  // also checked on leaving the field; a number the courier cannot call is not sent
  if (!isValidPhone(v.phone)) return PHONE_FORMAT_TOAST;
  if (v.region === '') return '请填写所在地区!';
  if (v.postalCode === '') return '请填写邮编!';
  if (!isValidPostalCode(v.postalCode)) return '请输入正确的邮编!';
  return null;
}

/** The toast on leaving the phone or postal-code field: only for a value that is there and wrong. */
export function fieldFormatProblem(field: 'phone' | 'postalCode', value: string): string | null {
  if (value === '') return null;
  if (field === 'phone') return isValidPhone(value) ? null : PHONE_FORMAT_TOAST;
  return isValidPostalCode(value) ? null : POSTAL_FORMAT_TOAST;
}
