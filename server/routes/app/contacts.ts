import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireMember, signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, phoneField, querySchema } from '../../http/schemas.js';
import { addContact, editContact, memberContacts, removeContact } from '../../services/contacts.js';

const labels = { id: '联系人', realName: '姓名', mobile: '手机号码', identificationNumber: '身份证号码', type: '类型' };
const fields = { realName: { type: 'string', maxLength: 50 }, mobile: phoneField, identificationNumber: { type: 'string', maxLength: 30 } };
const required = ['realName', 'mobile', 'identificationNumber'];

interface ContactBody {
  realName: string;
  mobile: string;
  identificationNumber: string;
}

function notCached(reply: FastifyReply): void {
  reply.header('Cache-Control', 'private, no-store');
}

export const contactRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // The app's DELETE carries its fields in the query and may still name a JSON body: an empty one is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (req.method === 'DELETE' && body === '') done(null, undefined);
    else json(req, body as string, done);
  });
  const signed = { preHandler: requireMember, config: { fieldLabels: labels } };

  app.get('/contacts/querycontacts', { ...signed, schema: { querystring: querySchema({}) } }, async (req, reply) => {
    notCached(reply);
    return ok(await memberContacts(deps, signedIn(req).memberId));
  });

  app.post<{ Body: ContactBody }>('/contacts/addcontacts', { ...signed, schema: { body: bodySchema(fields, required) } }, async (req) => {
    const { realName, mobile, identificationNumber } = req.body;
    return ok([{ id: (await addContact(deps, signedIn(req).memberId, { realName, mobile, identificationNumber })).id }]);
  });

  app.post<{ Body: ContactBody & { id: number; type?: number } }>(
    '/contacts/editcontacts',
    { ...signed, schema: { body: bodySchema({ id: idField, type: { type: 'integer' }, ...fields }, ['id', ...required]) } },
    async (req) => {
      const { id, realName, mobile, identificationNumber } = req.body;
      await editContact(deps, signedIn(req).memberId, id, { realName, mobile, identificationNumber });
      return ok([]);
    },
  );

  app.delete<{ Querystring: { id: number; type?: number } }>(
    '/contacts/deleteContact',
    { ...signed, schema: { querystring: querySchema({ id: idField, type: { type: 'integer' } }, ['id']) } },
    async (req) => {
      await removeContact(deps, signedIn(req).memberId, req.query.id);
      return ok([]);
    },
  );
};
