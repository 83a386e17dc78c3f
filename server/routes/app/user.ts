import * as account from '../../../contract/account.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { deviceIdOf, tokenOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { accountTypeField, bodySchema, phoneField, querySchema, labelled } from '../../http/schemas.js';
import { ACCOUNT_MESSAGES, changePassword, checkPhone, logIn, logOut, register } from '../../services/accounts.js';

// Base64 of at most 12 one-byte characters is 16 characters; allow slack for other clients.
const wirePasswordField = { type: 'string', maxLength: 200 } as const;
const codeField = { type: 'string', maxLength: 20 } as const;
// Read leniently: a code that names nobody is ignored, never a reason to refuse a registration.
const inviteCodeField = { type: 'string', maxLength: 40 } as const;

const phoneMessages = { userName: ACCOUNT_MESSAGES.badPhone, phone: ACCOUNT_MESSAGES.badPhone, username: ACCOUNT_MESSAGES.badPhone };

function deviceOf(req: FastifyRequest, bodyDeviceId?: string): string {
  return deviceIdOf(req) || (bodyDeviceId ?? '').slice(0, 200);
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, account.login)(
    {
      schema: {
        body: bodySchema(
          { deviceId: { label: '设备标识', type: 'string', maxLength: 200 }, userName: labelled(phoneField, '手机号'), password: labelled(wirePasswordField, '密码'), accountType: labelled(accountTypeField, '账号类型') },
          ['userName', 'password'],
        ),
      },
      config: { fieldMessages: phoneMessages },
    },
    async (req) => {
      const { member, token } = await logIn(deps, { phone: req.body.userName, password: req.body.password, deviceId: deviceOf(req, req.body.deviceId), clientAddress: req.ip });
      return ok([{ accountId: member.id, token, headphoto: member.head_photo, nickName: member.nick_name, idCardType: member.id_card_type, uniqueCode: member.unique_code ?? '' }]);
    },
  );

  // Registration and password updates take the same fields: a phone, its SMS code and a password.
  const codeBodyRoute = {
    schema: {
      body: bodySchema(
        { phone: labelled(phoneField, '手机号'), verifyCode: labelled(codeField, '验证码'), password: labelled(wirePasswordField, '密码'), accountType: labelled(accountTypeField, '账号类型'), inviteCode: labelled(inviteCodeField, '邀请码') },
        ['phone', 'verifyCode', 'password'],
      ),
    },
    config: { fieldMessages: phoneMessages },
  };

  route(app, account.register)(codeBodyRoute, async (req) => ok([await register(deps, { ...req.body, deviceId: deviceOf(req) })]));

  // Without a token: recovery of a forgotten password. With one: only the signed-in account's.
  route(app, account.updatePassword)(codeBodyRoute, async (req) => {
    await changePassword(deps, { ...req.body, member: req.member });
    return ok([]);
  });

  route(app, account.logout)({ schema: { body: { anyOf: [bodySchema({}), { type: 'null' }] } } }, async (req) => {
    await logOut(deps, tokenOf(req));
    return ok([]);
  });

  route(app, account.tokenValid)({ schema: { querystring: querySchema({}) } }, async () => ok([]));

  // Every well-formed number may go on: the code request enforces registered / unregistered
  // per code type, so one answer here serves both the registration and the password screens.
  route(app, account.userExists)(
    {
      schema: { querystring: querySchema({ username: labelled(phoneField, '手机号'), type: { label: '类型', type: 'integer' } }, ['username']) },
      config: { fieldMessages: phoneMessages },
    },
    async (req) => {
      checkPhone(req.query.username);
      return ok([]);
    },
  );
};
