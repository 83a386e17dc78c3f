// Invoice requests: the member's orders still to invoice, and asking for an invoice over some.
import type { FastifyPluginAsync } from 'fastify';
import { INVOICE_CONTENT, INVOICE_LIMITS, POSTAL_CODE_RULE, type InvoiceRequest } from '../../../contract/invoice.js';
import { PHONE_RULE } from '../../../contract/account.js';
import { INVOICE_SELF_DRIVE_TYPE } from '../../domain/orderStages.js';
import { requireMember, signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { bodySchema, querySchema } from '../../http/schemas.js';
import { fenToYuan } from '../../services/money.js';
import { invoiceableOrders, requestInvoice, splitOrderNumbers } from '../../services/invoices.js';

/** Some text besides blanks. */
const filled = (maxLength: number) => ({ type: 'string', maxLength, pattern: '\\S' });

export const invoiceRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get<{ Querystring: { pageNo: number; pageSize: number; orderType?: string } }>(
    '/invoice/list',
    {
      preHandler: requireMember,
      schema: {
        querystring: querySchema({
          pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { type: 'integer', minimum: 1, maximum: 1000, default: 10 },
          type: { type: 'string', maxLength: 10 },
          orderType: { type: 'string', maxLength: 10 },
        }),
      },
      config: { envelope: 'status', fieldLabels: { pageNo: '页码', pageSize: '每页数量', orderType: '订单类型' } },
    },
    async (req) => {
      const { pageNo, pageSize, orderType } = req.query;
      const page = await invoiceableOrders(deps, signedIn(req).memberId, pageNo, pageSize, orderType);
      const datas = page.rows.map((o) => ({
        orderNumber: o.order_number,
        orderDeitalType: INVOICE_SELF_DRIVE_TYPE,
        createTime: Number(o.created_at),
        practicalPayPrice: fenToYuan(o.pay_price ?? 0),
        becity: o.branch_name,
        destination: o.branch_name,
      }));
      return statusOk({ datas: datas.length > 0 ? datas : null, totalCount: page.total });
    },
  );

  app.post<{ Body: InvoiceRequest }>(
    '/invoice/addInvoice',
    {
      preHandler: requireMember,
      schema: {
        body: bodySchema(
          {
            orderIds: { type: 'string', maxLength: 4000, pattern: '^[0-9A-Za-z,]*$' },
            head: filled(INVOICE_LIMITS.head),
            content: { type: 'string', maxLength: 20 },
            // the server works out the amount from the orders
            amount: { type: ['string', 'number'], maxLength: 20 },
            taxNumber: { type: 'string', maxLength: INVOICE_LIMITS.taxNumber, default: '' },
            recipients: filled(INVOICE_LIMITS.recipient),
            mobile: { type: 'string', pattern: PHONE_RULE.source },
            address: filled(100),
            email: { type: 'string', pattern: POSTAL_CODE_RULE.source },
            type: { type: 'string', maxLength: 10 },
          },
          ['orderIds', 'head', 'recipients', 'mobile', 'address', 'email', 'type'],
        ),
      },
      config: {
        envelope: 'status',
        fieldLabels: { orderIds: '订单', head: '公司抬头', content: '发票内容', amount: '发票金额', taxNumber: '税号', recipients: '收件人', mobile: '联系电话', address: '所在地区', email: '邮编', type: '订单类型' },
      },
    },
    async (req) => {
      const body = req.body;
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
      return statusOk([{ amount: fenToYuan(amount) }]);
    },
  );
};
