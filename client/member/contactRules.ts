// Rules of the contacts screens: the masked identity number of the list and the dialog's checks.
import { isValidPersonName, isValidPhone } from '../../contract/account';
import { isIdNumberForm } from '../../contract/idNumber';

const MASKABLE = /^(\d{3})\d*([A-Za-z0-9]{4})$/;

/** First three digits, six asterisks, last four characters; any other text unchanged. */
export function maskIdNumber(number: string): string {
  const match = MASKABLE.exec(number);
  return match ? `${match[1]}******${match[2]}` : number;
}

/** Only the plainly malformed is refused here; the server judges the rest (the birth date of the older form). */
export function isAcceptableIdNumber(number: string): boolean {
  return number !== '' && isIdNumberForm(number);
}

export interface ContactForm {
  name: string;
  mobile: string;
  identificationNumber: string;
}

/** Adding checks the name; editing leaves it to the server. The first problem's toast, or null. */
export function contactFormProblem(form: ContactForm, mode: 'add' | 'edit'): string | null {
  if (mode === 'add') {
    if (form.name === '') return '姓名不为空';
    if (!isValidPersonName(form.name)) return '姓名不能有特殊符号';
  }
  if (!isValidPhone(form.mobile)) return '请输入正确的手机号码';
  if (!isAcceptableIdNumber(form.identificationNumber)) return mode === 'add' ? '请输入正确身份证号码' : '请输入正确的身份证号码';
  return null;
}
