// Messages of the staff console: a picture upload, sending, and the latest messages sent.
import type { FastifyPluginAsync } from 'fastify';
import * as messages from '../../../contract/staff/messages.js';
import { MESSAGE_TEXT_MAX, MESSAGE_TITLE_MAX } from '../../../contract/staff/messages.js';
import { route } from '../../http/route.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, phoneField, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { receiveMessagePicture, sendStaffMessage, sentMessages } from '../../services/staffMessages.js';

/**
 * Page size of the sent list when the caller names none; the query can ask for up to 100.
 */
const LATEST = 20;

export const staffMessageRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // There is no body schema, because the whole request goes to receiveMessagePicture, which
  // returns the name of the picture. The client gets that name together with a path for showing
  // it, and the sent list below builds its picture paths the same way.
  route(app, messages.messagePicture)({ config: { staffRoles: ['clerk'] } }, async (req) => {
    const name = await receiveMessagePicture(deps, req);
    return ok({ name, url: `/v1/app/upload/${name}` });
  });

  // Only to, title and text are required: phone matters for one of the two kinds of recipient, and
  // its pattern therefore also lets a blank value through. The length limits come from the
  // contract, which keeps them in one place.
  route(app, messages.sendMessage)(
    {
      schema: {
        body: bodySchema(
          {
            to: { label: '发送对象', type: 'string', enum: ['member', 'everyone'] },
            phone: { label: '手机号', ...phoneField, pattern: '^(1[0-9]{10})?$' },
            title: { label: '消息标题', type: 'string', minLength: 1, maxLength: MESSAGE_TITLE_MAX },
            text: { label: '消息内容', type: 'string', minLength: 1, maxLength: MESSAGE_TEXT_MAX },
            image: { label: '图片', type: 'string', maxLength: 100 },
          },
          ['to', 'title', 'text'],
        ),
      },
      config: { staffRoles: ['clerk'] },
    },
    async (req) => {
      const { to, phone = '', title, text, image = '' } = req.body;
      // A null phone is how the service is told to address everyone. A number sent along with
      // 'everyone' is dropped here, so a leftover form field cannot narrow the message to one
      // member.
      const id = await sendStaffMessage(deps, staffActor(req), { phone: to === 'member' ? phone : null, title, text, image });
      return ok({ id });
    },
  );

  // Both paging fields have defaults, so a request without a query gets page 1 with LATEST rows.
  route(app, messages.sentMessages)(
    {
      schema: { querystring: querySchema({ pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 }, pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 100, default: LATEST } }) },
      config: { staffRoles: ['clerk'] },
    },
    async (req) => {
      // totalCount travels beside the rows, so the client can page without counting them itself.
      const page = await sentMessages(deps, req.query.pageNo, req.query.pageSize);
      return ok(
        page.rows.map((m) => ({
          id: m.id,
          to: m.phone,
          title: m.name,
          image: m.image === '' ? null : `/v1/app/upload/${m.image}`,
          sentAt: Number(m.send_date),
        })),
        { totalCount: page.total },
      );
    },
  );
};
