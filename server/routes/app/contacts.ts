/*
 * Lets a signed-in member read, add, edit and remove their contacts. The handlers take the member
 * id from signedIn(req), not from the request's fields, and pass it to the contacts service
 * together with any contact id the client names. Before the routes, the plugin installs its own
 * JSON parser, which a DELETE with an empty body needs to reach its handler. Adding answers with
 * the new id, while editing and removing answer with an empty list.
 */
import * as member from '../../../contract/member.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, phoneField, querySchema, labelled } from '../../http/schemas.js';
import { addContact, editContact, memberContacts, removeContact } from '../../services/contacts.js';

/**
 * Shared by adding and editing, so a change to a limit here applies to both; editing only puts id
 * and type on top.
 */
const fields = { realName: { label: '姓名', type: 'string', maxLength: 50 }, mobile: labelled(phoneField, '手机号码'), identificationNumber: { label: '身份证号码', type: 'string', maxLength: 30 } } as const;
const required = ['realName', 'mobile', 'identificationNumber'] as const;

function notCached(reply: FastifyReply): void {
  reply.header('Cache-Control', 'private, no-store');
}

export const contactRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // The app's DELETE carries its fields in the query and may still name a JSON body: an empty one is no body.
  const json = app.getDefaultJsonParser('error', 'error');
  // Fastify's default parser rejects an empty body declared as JSON, which would refuse such a
  // DELETE before its handler ran. All other bodies, an empty POST included, still go to the
  // default parser, whose two 'error' settings refuse `__proto__` and `constructor.prototype`
  // keys.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (req.method === 'DELETE' && body === '') done(null, undefined);
    else json(req, body as string, done);
  });

  route(app, member.queryContacts)({ schema: { querystring: querySchema({}) } }, async (req, reply) => {
    notCached(reply);
    return ok(await memberContacts(deps, signedIn(req).memberId));
  });

  route(app, member.addContact)({ schema: { body: bodySchema(fields, required) } }, async (req) => {
    const { realName, mobile, identificationNumber } = req.body;
    return ok([{ id: (await addContact(deps, signedIn(req).memberId, { realName, mobile, identificationNumber })).id }]);
  });

  route(app, member.editContact)(
    { schema: { body: bodySchema({ id: labelled(idField, '联系人'), type: { label: '类型', type: 'integer' }, ...fields }, ['id', ...required]) } },
    async (req) => {
      // The schema accepts type, but it is not passed on to the service.
      const { id, realName, mobile, identificationNumber } = req.body;
      await editContact(deps, signedIn(req).memberId, id, { realName, mobile, identificationNumber });
      return ok([]);
    },
  );

  route(app, member.deleteContact)(
    { schema: { querystring: querySchema({ id: labelled(idField, '联系人'), type: { label: '类型', type: 'integer' } }, ['id']) } },
    async (req) => {
      await removeContact(deps, signedIn(req).memberId, req.query.id);
      return ok([]);
    },
  );
};
