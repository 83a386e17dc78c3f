// The message centre: the member's messages page by page, and one message.
import type { FastifyPluginAsync } from 'fastify';
import { requireMember, signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { idField, querySchema } from '../../http/schemas.js';
import { messageInfo, messagesPage } from '../../services/messages.js';

const config = { envelope: 'status' as const, fieldLabels: { pageNo: '页码', pageSize: '每页条数', appVersionType: '版本类型', id: '消息' } };

export const MESSAGE_PAGE_LIMIT = 50;

interface PageQuery {
  pageNo?: number;
  pageSize?: number;
}

export const messageCenterRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get<{ Querystring: PageQuery }>(
    '/messageCenter/getMessageCentersByParams',
    {
      preHandler: requireMember,
      schema: {
        querystring: querySchema({
          pageNo: { type: 'integer', minimum: 1, maximum: 100000 },
          pageSize: { type: 'integer', minimum: 1, maximum: MESSAGE_PAGE_LIMIT },
          appVersionType: { type: 'string', maxLength: 20 },
        }),
      },
      config,
    },
    async (req) => {
      const pageNo = req.query.pageNo ?? 1;
      const pageSize = req.query.pageSize ?? 15;
      const page = await messagesPage(deps, signedIn(req).memberId, pageNo, pageSize);
      return statusOk({
        datas: page.rows.map((m) => ({ id: m.id, msgname: m.name, senddate: Number(m.send_date) })),
        pageNo,
        pageSize,
        totalCount: page.total,
      });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/messageCenter/getMessageCenterInfo',
    { preHandler: requireMember, schema: { querystring: querySchema({ id: idField }, ['id']) }, config },
    async (req) => {
      const m = await messageInfo(deps, signedIn(req).memberId, req.query.id);
      return statusOk({ id: m.id, name: m.name, sendDate: Number(m.send_date), image: m.image === '' ? undefined : m.image, text: m.text });
    },
  );
};
