// Invoice requests: the member's orders still to invoice, and asking for an invoice over some.
import * as invoice from '../../../contract/invoice.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import { INVOICE_CONTENT, INVOICE_LIMITS, POSTAL_CODE_RULE } from '../../../contract/invoice.js';
import { PHONE_RULE } from '../../../contract/account.js';
import { SELF_DRIVE_ORDER_TYPE } from '../../../contract/selfDrive.js';
import { signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { bodySchema, querySchema, labelled } from '../../http/schemas.js';
import { fenToYuan } from '../../../contract/money.js';
import { invoiceableOrders, requestInvoice, splitOrderNumbers } from '../../services/invoices.js';

/** Some text besides blanks. */
const filled = (maxLength: number) => ({ type: 'string', maxLength, pattern: '\\S' }) as const;

/**
 * The list shows what can be invoiced, and the request names some of those orders by number. Both
 * work for the session's member, and both convert amounts from fen to yuan on the way out.
 */
export const invoiceRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, invoice.invoiceOrders)(
    {
      schema: {
        querystring: querySchema({
          pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 1000, default: 10 },
          type: { type: 'string', maxLength: 10 },
          orderType: { label: '订单类型', type: 'string', maxLength: 10 },
        }),
      },
    },
    async (req) => {
      // The type parameter is accepted but not used; orderType is the one handed to the service,
      // and it is undefined when the client omits it.
      const { pageNo, pageSize, orderType } = req.query;
      const page = await invoiceableOrders(deps, signedIn(req).memberId, pageNo, pageSize, orderType);
      // Each row gets the same order type constant, and the one branch name fills both becity and
      // destination. An order without a pay price is listed with 0.
      const datas = page.rows.map((o) => ({
        orderNumber: o.order_number,
        orderDeitalType: SELF_DRIVE_ORDER_TYPE,
        createTime: Number(o.created_at),
        practicalPayPrice: fenToYuan(o.pay_price ?? 0),
        becity: o.branch_name,
        destination: o.branch_name,
      }));
      // An empty page is sent as null, not as an empty list, so a client has to test datas before
      // looping over it. totalCount comes from the service and does not depend on datas.
      return statusOk({ datas: datas.length > 0 ? datas : null, totalCount: page.total });
    },
  );

  // The field named email carries the postal code and is checked by POSTAL_CODE_RULE. The orderIds
  // pattern admits only letters, digits and commas, but it also matches an empty string, so it
  // does not prove that an order was named.
  route(app, invoice.addInvoice)(
    {
      schema: {
        body: bodySchema(
          {
            orderIds: { label: '订单', type: 'string', maxLength: 4000, pattern: '^[0-9A-Za-z,]*$' },
            head: labelled(filled(INVOICE_LIMITS.head), '公司抬头'),
            content: { label: '发票内容', type: 'string', maxLength: 20 },
            // the server works out the amount from the orders
            amount: { label: '发票金额', type: ['string', 'number'], maxLength: 20 },
            taxNumber: { label: '税号', type: 'string', maxLength: INVOICE_LIMITS.taxNumber, default: '' },
            recipients: labelled(filled(INVOICE_LIMITS.recipient), '收件人'),
            mobile: { label: '联系电话', type: 'string', pattern: PHONE_RULE.source },
            address: labelled(filled(100), '所在地区'),
            email: { label: '邮编', type: 'string', pattern: POSTAL_CODE_RULE.source },
            type: { label: '订单类型', type: 'string', maxLength: 10 },
          },
          ['orderIds', 'head', 'recipients', 'mobile', 'address', 'email', 'type'],
        ),
      },
    },
    async (req) => {
      const body = req.body;
      // The fields built with filled() hold at least one non-blank character, so trimming them
      // cannot leave an empty string. content is optional: `||` rather than `??` makes a blank
      // value fall back to INVOICE_CONTENT as well as a missing one. The client's amount is left
      // out of what the service receives.
      const amount = await requestInvoice(deps, signedIn(req).memberId, {
        orderNumbers: splitOrderNumbers(body.orderIds),
        head: body.head.trim(),
        content: body.content?.trim() || INVOICE_CONTENT,
        taxNumber: body.taxNumber.trim(),
        recipient: body.recipients.trim(),
        mobile: body.mobile,
        address: body.address.trim(),
        postalCode: body.email,
        orderType: body.type,
      });
      // The amount is the one returned by the service: 12345 fen is answered as 123.45 yuan.
      return statusOk([{ amount: fenToYuan(amount) }]);
    },
  );
};
