// The invoice form: title, tax number and the postal address for the ticked orders. What was
// typed is kept for the next request once the server accepts one.
import { html, type TemplateResult } from 'lit-html';
import { INVOICE_CONTENT, INVOICE_LIMITS } from '../../../contract/invoice';
import { addInvoice } from '../../api/invoices';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { keep } from '../../core/forms';
import { INVOICE_WINDOWS } from '../../invoices/names';
import { type InvoiceFormParams } from '../../invoices/pageParams';
import { defineScreen } from '../../core/screen';
import { fieldFormatProblem, invoiceFormProblem, type InvoiceFormValues } from '../../invoices/form';
import { invoiceContact, keepInvoiceContact } from '../../invoices/contact';
import { dropDraft, keepDraft, readDraft } from '../../invoices/draft';
import { loadRegions } from '../../invoices/regions';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_detainvoice': InvoiceFormParams;
  }
}

const TITLE = '开具发票';
/**
 * The non-breaking spaces keep the gap between the two characters, since a browser would collapse
 * ordinary spaces into one.
 */
const SUBMIT = '提\u00a0\u00a0\u00a0交';
const PICKER_TITLE = '请选择';
const REGION_CANCELLED = '请选择所在地区';
const VEIL = 'rgba(0,0,0,0.2)';

/**
 * `values` is changed in place by the inputs and the picker, so handlers reading it later see the
 * latest text without a redraw.
 */
interface FormState {
  values: InvoiceFormValues;
  sending: boolean;
}

type FormApp = App<Record<string, never>, InvoiceFormParams>;

/**
 * The label element wraps its control, so a tap on the text focuses the input. The region row is
 * built by hand in the layout because a button lies over its input.
 */
function row(label: string, control: TemplateResult): TemplateResult {
  return html`<label class="zel-field invoice-field"><span class="zel-field__label invoice-field__label">${label}</span>${control}</label>`;
}

/**
 * Builds an input bound to one key of the form values. Each keystroke goes into the state and then
 * into the stored draft, so text survives the form being closed. `maxLength` limits typing, and
 * `blur` adds a check on leaving the field.
 */
function textField(store: FormApp['host']['store'], state: FormState, key: keyof InvoiceFormValues, placeholder: string, maxLength: number, options: { tel?: boolean; blur?: () => void } = {}) {
  return html`<input
    name=${key}
    type=${options.tel ? 'tel' : 'text'}
    inputmode=${options.tel ? 'numeric' : 'text'}
    placeholder=${placeholder}
    maxlength=${maxLength}
    .value=${state.values[key]}
    @input=${keep(state.values, key, () => keepDraft(store, state.values))}
    @blur=${options.blur ?? (() => undefined)}
  />`;
}

/**
 * Loads the division data, lets the member pick three levels and stores the result as one string.
 * A cancelled picker leaves the earlier region in place.
 */
function pickRegion($App: FormApp, state: FormState): void {
  void loadRegions()
    .then((items) => $App.picker({ title: PICKER_TITLE, items, columns: 3, rows: 5, buttons: ['取消', '确定'] }))
    .then((result) => {
      if (!result.ok) {
        $App.toast(REGION_CANCELLED);
        return;
      }
      // Joined without a separator: 广东省, 深圳市 and 南山区 become 广东省深圳市南山区.
      state.values.region = result.names.join('');
      keepDraft($App.host.store, state.values);
      $App.redraw();
    })
    .catch(() => $App.toast(REGION_CANCELLED));
}

/**
 * Checks the form, sends the request and, once it is accepted, swaps the draft for the kept
 * contact and opens the done pop-up over the form.
 */
function submit($App: FormApp, state: FormState): void {
  if (state.sending) return;
  const v = state.values;
  // invoiceFormProblem gives one text at a time, so the member mends the fields one by one.
  const problem = invoiceFormProblem(v);
  if (problem) {
    $App.toast(problem);
    return;
  }
  const { orderNumber, money, orderDeitalType } = $App.params;
  // Parameters without an array of orders give an empty `orderIds` instead of throwing. Two orders
  // A1 and B2 are sent as "A1,B2".
  const orders = Array.isArray(orderNumber) ? orderNumber : [];
  // Set after the checks, so a form stopped by a problem can be submitted again at once.
  state.sending = true;
  void addInvoice(
    $App,
    {
      orderIds: orders.map((o) => o.orderNumber).join(','),
      head: v.head,
      content: INVOICE_CONTENT,
      amount: String(money ?? ''),
      taxNumber: v.taxNumber.trim(),
      recipients: v.recipient,
      mobile: v.phone,
      address: `${v.region} ${v.street}`,
      email: v.postalCode,
      type: String(orderDeitalType ?? ''),
    },
  ).then((result) => {
    // Released for each kind of result, so a refused form can be corrected and sent again.
    state.sending = false;
    // a refused request keeps the form as it is
    if (result.how !== 'answer') return;
    // The draft has to go because `state` prefers it to the contact: left in place, it would
    // refill the next form with this request's values, tax number included.
    dropDraft($App.host.store);
    keepInvoiceContact($App.host.store, { company: v.head, name: v.recipient, phone: v.phone, location: v.region, address: v.street, email: v.postalCode });
    void $App.OpenFrame({ name: INVOICE_WINDOWS.invoiceDone, path: 'member/zel_member_popup', background: VEIL, bounce: false });
  });
}

export default defineScreen<InvoiceFormParams, Record<string, never>, FormState>({
  // Chooses the starting values. A draft is taken whole and never mixed with the contact. Without
  // one, the kept contact fills its fields, and the tax number starts empty because the contact
  // has none.
  state: ($App) => {
    const kept = invoiceContact($App.host.store) ?? {};
    const draft = readDraft($App.host.store);
    return {
      values: draft ?? {
        head: kept.company ?? '',
        taxNumber: '',
        recipient: kept.name ?? '',
        phone: kept.phone ?? '',
        region: kept.location ?? '',
        street: kept.address ?? '',
        postalCode: kept.email ?? '',
      },
      sending: false,
    };
  },
  layout: (params, $App, state) => {
    // Returns a handler that reads the value when the field is left, not when the page is drawn.
    // It just shows a toast: the text stays, and `submit` checks the form again.
    const blurCheck = (field: 'phone' | 'postalCode') => () => {
      const problem = fieldFormatProblem(field, state.values[field]);
      if (problem) $App.toast(problem);
    };
    return html`
      <style>
        .invoice-field__label{flex:0 0 92px;color:var(--zel-text)}
        .invoice-field input{flex:1;min-width:0;border:0;background:none;font:inherit}
        .invoice-field input[readonly]{color:var(--zel-text-2)}
        .invoice-field--region{position:relative}
        .invoice-field__picker{position:absolute;inset:0;width:100%;border:0;background:none;cursor:pointer}
      </style>
      ${pageHeader(TITLE, { back: () => $App.closeWin() })}
      <main class="zel-page">
        <div class="zel-fields">
          ${row('公司抬头:', textField($App.host.store, state, 'head', '请填写公司抬头', INVOICE_LIMITS.head))}
          ${row('发票内容:', html`<input name="content" readonly .value=${INVOICE_CONTENT} />`)}
          ${row('发票金额:', html`<input name="amount" readonly .value=${String(params.money ?? '')} />`)}
          ${row('税号(选填):', textField($App.host.store, state, 'taxNumber', '请输入税号', INVOICE_LIMITS.taxNumber))}
          ${row('收件人:', textField($App.host.store, state, 'recipient', '请填写收件人', INVOICE_LIMITS.recipient))}
          ${row('联系电话:', textField($App.host.store, state, 'phone', '请填写联系电话', INVOICE_LIMITS.phone, { tel: true, blur: blurCheck('phone') }))}
          <div class="zel-field invoice-field invoice-field--region">
            <span class="zel-field__label invoice-field__label">所在地区:</span>
            <input name="region" readonly tabindex="-1" aria-hidden="true" placeholder="请填写所在地区" .value=${state.values.region} />
            <button type="button" class="invoice-field__picker" aria-label="所在地区" @click=${() => pickRegion($App, state)}></button>
          </div>
          ${row('详细地址:', textField($App.host.store, state, 'street', '请填写详细地址(最多20个字)', INVOICE_LIMITS.street))}
          ${row('邮编:', textField($App.host.store, state, 'postalCode', '请输入邮编', INVOICE_LIMITS.postalCode, { tel: true, blur: blurCheck('postalCode') }))}
        </div>
        <div class="zel-actions">
          <button type="button" class="zel-button zel-button--primary zel-button--block" @click=${() => submit($App, state)}>${SUBMIT}</button>
        </div>
      </main>
    `;
  },
});
