// The message centre: the member's messages page by page, and one message.
import * as member from '../../../contract/member.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { idField, querySchema, labelled } from '../../http/schemas.js';
import { messageInfo, messagesPage } from '../../services/messages.js';


/**
 * The largest page a client may ask for: a pageSize of 51 fails the schema and is refused, not cut
 * down to 50.
 */
export const MESSAGE_PAGE_LIMIT = 50;

export const messageCenterRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, member.messages)(
    {
      schema: {
        querystring: querySchema({
          pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000 },
          pageSize: { label: '每页条数', type: 'integer', minimum: 1, maximum: MESSAGE_PAGE_LIMIT },
          appVersionType: { label: '版本类型', type: 'string', maxLength: 20 },
        }),
      },
    },
    async (req) => {
      // The schema sets no defaults for paging, so they are applied here: a request without
      // parameters gets page 1 with up to 15 messages. The values actually used are sent back, so
      // the client learns the page size it did not choose.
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

  route(app, member.messageInfo)(
    { schema: { querystring: querySchema({ id: labelled(idField, '消息') }, ['id']) } },
    async (req) => {
      const m = await messageInfo(deps, signedIn(req).memberId, req.query.id);
      // A message without an image is stored with an empty string; undefined makes JSON.stringify
      // drop the field, so the client sees no image key at all.
      return statusOk({ id: m.id, name: m.name, sendDate: Number(m.send_date), image: m.image === '' ? undefined : m.image, text: m.text });
    },
  );
};
