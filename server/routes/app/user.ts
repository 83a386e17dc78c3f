import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { deviceIdOf, memberIfToken, requireMember, tokenOf } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { accountTypeField, bodySchema, phoneField, querySchema } from '../../http/schemas.js';
import { ACCOUNT_MESSAGES, changePassword, checkPhone, logIn, logOut, register } from '../../services/accounts.js';

// Base64 of at most 12 one-byte characters is 16 characters; allow slack for other clients.
const wirePasswordField = { type: 'string', maxLength: 200 } as const;
const codeField = { type: 'string', maxLength: 20 } as const;
// Read leniently: a code that names nobody is ignored, never a reason to refuse a registration.
const inviteCodeField = { type: 'string', maxLength: 40 } as const;

const labels = {
  userName: '手机号',
  phone: '手机号',
  username: '手机号',
  password: '密码',
  verifyCode: '验证码',
  accountType: '账号类型',
  deviceId: '设备标识',
  type: '类型',
  inviteCode: '邀请码',
};
const phoneMessages = { userName: ACCOUNT_MESSAGES.badPhone, phone: ACCOUNT_MESSAGES.badPhone, username: ACCOUNT_MESSAGES.badPhone };

interface LoginBody {
  deviceId?: string;
  userName: string;
  password: string;
  accountType?: number;
}

interface CodeBody {
  phone: string;
  verifyCode: string;
  password: string;
  accountType?: number;
  /** Registration only: the code of the member who invited this one. */
  inviteCode?: string;
}

function deviceOf(req: FastifyRequest, bodyDeviceId?: string): string {
  return deviceIdOf(req) || (bodyDeviceId ?? '').slice(0, 200);
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.post<{ Body: LoginBody }>(
    '/user/login',
    {
      schema: {
        body: bodySchema(
          { deviceId: { type: 'string', maxLength: 200 }, userName: phoneField, password: wirePasswordField, accountType: accountTypeField },
          ['userName', 'password'],
        ),
      },
      config: { fieldLabels: labels, fieldMessages: phoneMessages },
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
        { phone: phoneField, verifyCode: codeField, password: wirePasswordField, accountType: accountTypeField, inviteCode: inviteCodeField },
        ['phone', 'verifyCode', 'password'],
      ),
    },
    config: { fieldLabels: labels, fieldMessages: phoneMessages },
  };

  app.post<{ Body: CodeBody }>('/user/add', codeBodyRoute, async (req) => ok([await register(deps, { ...req.body, deviceId: deviceOf(req) })]));

  // Without a token: recovery of a forgotten password. With one: only the signed-in account's.
  app.post<{ Body: CodeBody }>('/user/updUserPass', { ...codeBodyRoute, preHandler: memberIfToken }, async (req) => {
    await changePassword(deps, { ...req.body, member: req.member });
    return ok([]);
  });

  app.post('/user/logout', { schema: { body: { anyOf: [bodySchema({}), { type: 'null' }] } } }, async (req) => {
    await logOut(deps, tokenOf(req));
    return ok([]);
  });

  app.get('/user/token/valid', { schema: { querystring: querySchema({}) }, preHandler: requireMember }, async () => ok([]));

  // Every well-formed number may go on: the code request enforces registered / unregistered
  // per code type, so one answer here serves both the registration and the password screens.
  app.get<{ Querystring: { username: string; type?: number } }>(
    '/user/verUserExist',
    {
      schema: { querystring: querySchema({ username: phoneField, type: { type: 'integer' } }, ['username']) },
      config: { fieldLabels: labels, fieldMessages: phoneMessages },
    },
    async (req) => {
      checkPhone(req.query.username);
      return ok([]);
    },
  );
};
