import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { accountTypeField, querySchema } from '../../http/schemas.js';
import { ACCOUNT_MESSAGES, requestCode } from '../../services/accounts.js';
import { CODE_PURPOSE, type CodePurpose } from '../../services/smsCodes.js';

interface CodeQuery {
  phoneNumber: string;
  type: CodePurpose;
  accountType?: number;
}

export const verifyCodeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CodeQuery }>(
    '/verifyCode/verifyCodeUser',
    {
      schema: {
        querystring: querySchema(
          {
            phoneNumber: { type: 'string', maxLength: 20 },
            type: { type: 'integer', enum: [CODE_PURPOSE.register, CODE_PURPOSE.password] },
            accountType: accountTypeField,
          },
          ['phoneNumber', 'type'],
        ),
      },
      config: {
        fieldLabels: { type: '验证码类型', accountType: '账号类型' },
        fieldMessages: { phoneNumber: ACCOUNT_MESSAGES.badPhone },
      },
    },
    async (req) => {
      await requestCode(app.deps, app.sms, { phone: req.query.phoneNumber, purpose: req.query.type, clientAddress: req.ip });
      return ok([]);
    },
  );
};
