/*
 * Handles the app's request for an SMS code. The schema limits the code type to registration or
 * password, then the accounts service gets the phone, that purpose and the caller's address, and
 * the answer is an empty list.
 */
import * as account from '../../../contract/account.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { accountTypeField, querySchema, labelled } from '../../http/schemas.js';
import { ACCOUNT_MESSAGES, requestCode } from '../../services/accounts.js';
import { CODE_PURPOSE } from '../../services/smsCodes.js';

export const verifyCodeRoutes: FastifyPluginAsync = async (app) => {
  route(app, account.smsCode)(
    {
      schema: {
        querystring: querySchema(
          {
            phoneNumber: { type: 'string', maxLength: 20 },
            type: { label: '验证码类型', type: 'integer', enum: [CODE_PURPOSE.register, CODE_PURPOSE.password] },
            accountType: labelled(accountTypeField, '账号类型'),
          },
          ['phoneNumber', 'type'],
        ),
      },
      config: {
        fieldMessages: { phoneNumber: ACCOUNT_MESSAGES.badPhone },
      },
    },
    async (req) => {
      // The phone is checked only for length by the schema, so judging the number is left to this
      // call.
      await requestCode(app.deps, app.sms, { phone: req.query.phoneNumber, purpose: req.query.type, clientAddress: req.ip });
      return ok([]);
    },
  );
};
