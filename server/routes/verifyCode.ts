/*
 * Answers the GET request that has an SMS code sent to a phone. The querystring schema is checked
 * before the handler runs; the handler then tests the number's form, looks up the member and lets
 * the code type decide whether that member must exist. A request that fails any of these steps
 * never reaches sendCode, whose outcome otherwise becomes the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { accountTypeField, querySchema } from '../http/schemas.js';
import { findMemberByPhone } from '../repos/members.js';
import { isValidPhone } from '../../contract/account.js';
import { CODE_PURPOSE, sendCode, type CodePurpose } from '../services/smsCodes.js';
import { ACCOUNT_MESSAGES } from './accountMessages.js';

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
      const { phoneNumber: phone, type: purpose } = req.query;
      if (!isValidPhone(phone)) return fail(ACCOUNT_MESSAGES.badPhone);
      // The number check answers yes for every number; the code type carries the rule.
      const member = await findMemberByPhone(app.deps.db, phone);
      // A registered phone is refused a register code but may have a password code; for an
      // unregistered phone it is the reverse.
      if (purpose === CODE_PURPOSE.register && member) return fail(ACCOUNT_MESSAGES.phoneTaken);
      if (purpose === CODE_PURPOSE.password && !member) return fail(ACCOUNT_MESSAGES.phoneUnknown);
      const outcome = await sendCode(app.deps, app.sms, { phone, purpose, clientAddress: req.ip });
      // The reply to a code sent carries an empty list.
      return outcome.ok ? ok([]) : fail(outcome.message);
    },
  );
};
