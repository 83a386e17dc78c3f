// Messages of the staff console: a picture upload, sending, and the latest messages sent.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodySchema, phoneField, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { receiveMessagePicture, sendStaffMessage, sentMessages } from '../../services/staffMessages.js';

interface MessageBody {
  to: 'member' | 'everyone';
  phone?: string;
  title: string;
  text: string;
  image?: string;
}

export const MESSAGE_TITLE_MAX = 40;
export const MESSAGE_TEXT_MAX = 2000;
const LATEST = 20;

export const staffMessageRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.post('/messages/pictures', async (req) => {
    const name = await receiveMessagePicture(deps, req);
    return ok({ name, url: `/v1/app/upload/${name}` });
  });

  app.post<{ Body: MessageBody }>(
    '/messages',
    {
      schema: {
        body: bodySchema(
          {
            to: { type: 'string', enum: ['member', 'everyone'] },
            phone: { ...phoneField, pattern: '^(1[0-9]{10})?$' },
            title: { type: 'string', minLength: 1, maxLength: MESSAGE_TITLE_MAX },
            text: { type: 'string', minLength: 1, maxLength: MESSAGE_TEXT_MAX },
            image: { type: 'string', maxLength: 100 },
          },
          ['to', 'title', 'text'],
        ),
      },
      config: { fieldLabels: { to: '发送对象', phone: '手机号', title: '消息标题', text: '消息内容', image: '图片' } },
    },
    async (req) => {
      const { to, phone = '', title, text, image = '' } = req.body;
      const id = await sendStaffMessage(deps, staffActor(req), { phone: to === 'member' ? phone : null, title, text, image });
      return ok({ id });
    },
  );

  app.get('/messages', { schema: { querystring: querySchema({}) } }, async () =>
    ok(
      (await sentMessages(deps, LATEST)).map((m) => ({
        id: m.id,
        to: m.phone,
        title: m.name,
        image: m.image === '' ? null : `/v1/app/upload/${m.image}`,
        sentAt: Number(m.send_date),
      })),
    ),
  );
};
