/*
 * Serves member registration, log-in, log-out, session checks and password changes. Each handler
 * refuses on the cheap checks first, then looks up the member, and only then hashes a password or
 * uses up an SMS code. Registration and password updates do their writes in one transaction, with
 * the code used first, so a code is not spent on a change that was rolled back. Expected refusals
 * are returned as answers carrying a message, while unexpected errors are left to propagate.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { deviceIdOf, memberOf, requireMember, tokenOf } from '../http/auth.js';
import { fail, needLogin, ok } from '../http/envelope.js';
import { accountTypeField, bodySchema, phoneField, querySchema } from '../http/schemas.js';
import { findMemberByPhone, insertMember, updateMemberPassword } from '../repos/members.js';
import { revokeMemberSessions, revokeSession } from '../repos/sessions.js';
import { isValidPassword, isValidPhone } from '../../contract/account.js';
import { decodeWirePassword } from '../rules/account.js';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../services/passwords.js';
import { startSession } from '../services/sessions.js';
import { CODE_PURPOSE, useCode, type Outcome } from '../services/smsCodes.js';
import { ACCOUNT_MESSAGES } from './accountMessages.js';

// Base64 of at most 12 one-byte characters is 16 characters; allow slack for other clients.
const wirePasswordField = { type: 'string', maxLength: 200 } as const;
/**
 * Limits the length only. Whether the code is right is left to `useCode`, so a code of the wrong
 * length gets the same kind of answer as any other wrong code.
 */
const codeField = { type: 'string', maxLength: 20 } as const;

/**
 * Keyed by field name as sent by clients. One map serves all routes here, which is why the phone
 * appears under three names.
 */
const labels = {
  userName: '手机号',
  phone: '手机号',
  username: '手机号',
  password: '密码',
  verifyCode: '验证码',
  accountType: '账号类型',
  deviceId: '设备标识',
  type: '类型',
};
/**
 * Gives a phone refused by the schema the same message as one refused by `isValidPhone` in a
 * handler.
 */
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
}

/** The new password of a registration or update: the wire form decoded and checked. */
function newPasswordOf(encoded: string): string | null {
  const password = decodeWirePassword(encoded);
  return password !== null && isValidPassword(password) ? password : null;
}

/**
 * The id found by `deviceIdOf` wins, and the body's is used only when that is empty. Registration
 * passes no body id.
 */
function deviceOf(req: FastifyRequest, bodyDeviceId?: string): string {
  return deviceIdOf(req) || (bodyDeviceId ?? '').slice(0, 200);
}

/**
 * Thrown inside a transaction to undo it and still give the member a proper answer. Returning from
 * the callback would commit instead.
 */
class Refusal extends Error {
  constructor(readonly answer: string) {
    super(answer);
  }
}

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings } = app.deps;
  // Looks up the clock on `app.deps` at each call, so it is not fixed at registration of the
  // routes.
  const now = () => app.deps.now();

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
      const { userName: phone, password: encoded } = req.body;
      if (!isValidPhone(phone)) return fail(ACCOUNT_MESSAGES.badPhone);
      const member = await findMemberByPhone(db, phone);
      // A password that cannot be decoded becomes an empty one. It still goes through the hash
      // check below and is refused after it, so it costs the same time.
      const password = decodeWirePassword(encoded) ?? '';
      // Unknown numbers cost a hash check too, so timing does not tell them apart.
      const valid = await verifyPassword(password, member?.password_hash ?? (await decoyPasswordHash()));
      // One message for all three cases keeps the answer from revealing whether the phone is
      // registered.
      if (!member || !valid || password === '') return fail(ACCOUNT_MESSAGES.wrongCredentials);
      const token = await startSession(db, {
        memberId: member.id,
        deviceId: deviceOf(req, req.body.deviceId),
        now: now(),
        sessionDays: settings.sessionDays,
      });
      return ok([
        {
          accountId: member.id,
          token,
          headphoto: member.head_photo,
          nickName: member.nick_name,
          idCardType: member.id_card_type,
        },
      ]);
    },
  );

  // Registration and password updates take the same fields: a phone, its SMS code and a password.
  const codeBodyRoute = {
    schema: {
      body: bodySchema(
        { phone: phoneField, verifyCode: codeField, password: wirePasswordField, accountType: accountTypeField },
        ['phone', 'verifyCode', 'password'],
      ),
    },
    config: { fieldLabels: labels, fieldMessages: phoneMessages },
  };

  app.post<{ Body: CodeBody }>(
    '/user/add',
    codeBodyRoute,
    async (req) => {
      const { phone, verifyCode } = req.body;
      if (!isValidPhone(phone)) return fail(ACCOUNT_MESSAGES.badPhone);
      const password = newPasswordOf(req.body.password);
      // Refusals up to this point and the next one happen before `useCode`, so the member can
      // correct the input and send the same code again.
      if (password === null) return fail(ACCOUNT_MESSAGES.badPassword);
      if (await findMemberByPhone(db, phone)) return fail(ACCOUNT_MESSAGES.phoneTaken);
      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const passwordHash = await hashPassword(password);
      // One moment is used for the code, the member and the session, so they cannot disagree about
      // the time.
      const at = now();
      try {
        const answer = await db.transaction().execute(async (trx) => {
          const code = await useCode(trx, { phone, purpose: CODE_PURPOSE.register, code: verifyCode, now: at });
          // Returning, not throwing, lets the transaction commit, so what `useCode` recorded about
          // a failed try is kept. A rollback here would let wrong tries go uncounted.
          if (!code.ok) return code;
          const member = await insertMember(trx, { phone, passwordHash, now: at });
          // The phone was free at the lookup above, but a parallel registration can take it before
          // this insert. Throwing rolls back, which also leaves the code unused.
          if (!member) throw new Refusal(ACCOUNT_MESSAGES.phoneTaken);
          const token = await startSession(trx, { memberId: member.id, deviceId: deviceOf(req), now: at, sessionDays: settings.sessionDays });
          return { ok: true as const, uid: member.id, token };
        });
        return answer.ok ? ok([{ uid: answer.uid, token: answer.token }]) : fail(answer.message);
      } catch (error) {
        // Only the planned refusal becomes an answer, and anything else goes on to the server's
        // error handling.
        if (error instanceof Refusal) return fail(error.answer);
        throw error;
      }
    },
  );

  // Without a token: recovery of a forgotten password. With one: the member changes the
  // password of the account the token belongs to, and no other.
  app.post<{ Body: CodeBody }>(
    '/user/updUserPass',
    codeBodyRoute,
    async (req) => {
      const { phone, verifyCode } = req.body;
      // Sending a token at all commits the request to the logged-in path. An ended session gets
      // the log-in answer and is not treated as a recovery.
      if (tokenOf(req) !== '') {
        const session = await memberOf(req);
        if (!session) return needLogin();
        if (session.phone !== phone) return fail(ACCOUNT_MESSAGES.notOwnPhone);
      }
      if (!isValidPhone(phone)) return fail(ACCOUNT_MESSAGES.badPhone);
      const password = newPasswordOf(req.body.password);
      if (password === null) return fail(ACCOUNT_MESSAGES.badPassword);
      const member = await findMemberByPhone(db, phone);
      if (!member) return fail(ACCOUNT_MESSAGES.phoneUnknown);
      const passwordHash = await hashPassword(password);
      const at = now();
      const memberId = member.id;
      const outcome = await db.transaction().execute(async (trx): Promise<Outcome> => {
        const code = await useCode(trx, { phone, purpose: CODE_PURPOSE.password, code: verifyCode, now: at });
        // As in registration, a failed code is returned so that its record is committed. The
        // password is not touched.
        if (!code.ok) return code;
        await updateMemberPassword(trx, memberId, passwordHash, at);
        // Every session ends with the old password, including the one that changed it.
        await revokeMemberSessions(trx, memberId, at);
        return { ok: true };
      });
      return outcome.ok ? ok([]) : fail(outcome.message);
    },
  );

  // Logging out an already ended session still succeeds: the member is logged out either way.
  app.post('/user/logout', { schema: { body: { anyOf: [bodySchema({}), { type: 'null' }] } } }, async (req) => {
    // The body schema also accepts null, so a POST without a body passes. With no session found
    // there is nothing to revoke.
    const session = await memberOf(req);
    if (session) await revokeSession(db, session.sessionId, now());
    return ok([]);
  });

  // `requireMember` decides the outcome before the handler runs, so the handler has nothing left
  // to check.
  app.get('/user/token/valid', { schema: { querystring: querySchema({}) }, preHandler: requireMember }, async () => ok([]));

  // Every well-formed number may go on: the code request enforces registered / unregistered
  // per code type, so one answer here serves both the registration and the password screens.
  app.get<{ Querystring: { username: string; type?: number } }>(
    '/user/verUserExist',
    {
      schema: { querystring: querySchema({ username: phoneField, type: { type: 'integer' } }, ['username']) },
      config: { fieldLabels: labels, fieldMessages: phoneMessages },
    },
    async (req) => (isValidPhone(req.query.username) ? ok([]) : fail(ACCOUNT_MESSAGES.badPhone)),
  );
};
