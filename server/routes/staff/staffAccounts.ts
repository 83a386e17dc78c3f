// Staff accounts and sign-in locks, for admins; every staff member's own password.
import type { FastifyPluginAsync } from 'fastify';
import * as accounts from '../../../contract/staff/accounts.js';
import { changeOwnPassword as ownPassword } from '../../../contract/staff/session.js';
import { route } from '../../http/route.js';
import { ANY_STAFF_ROLE, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN, STAFF_ROLE_TEXTS, STAFF_ROLES, type StaffRole } from '../../../contract/staffRoles.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, idField, labelled, querySchema } from '../../http/schemas.js';
import { signedInStaff, staffActor } from '../../http/staffAuth.js';
import { changeOwnPassword, clearStaffLock, createStaffAccount, resetStaffPassword, staffOverview, updateStaffAccount } from '../../services/staffAdmin.js';

/**
 * Anchored at both ends: 1 to 40 ASCII letters, digits, dots, underscores or hyphens, so spaces
 * and Chinese characters are refused.
 */
const usernameField = { label: '用户名', type: 'string', pattern: '^[A-Za-z0-9._-]{1,40}$' } as const;
/**
 * Shared by account creation, the reset and the new own password, so one length rule holds for all
 * three.
 */
const passwordField = { label: '密码', type: 'string', minLength: STAFF_PASSWORD_MIN, maxLength: STAFF_PASSWORD_MAX } as const;
const roleField = { label: '角色', type: 'string', enum: [...STAFF_ROLES] } as const;
const idParams = { type: 'object', properties: { id: labelled(idField, '账号') }, required: ['id'] } as const;

export const staffAccountRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, accounts.staffOverview)({ schema: { querystring: querySchema({}) } }, async () => {
    // Inside this handler `accounts` is the list of rows and hides the imported contract module of
    // the same name.
    const { accounts, locks } = await staffOverview(deps);
    // Fields are picked one by one, so a column added to the account row is not sent until it is
    // named here. A role without a text shows its bare code; the cast checks nothing, which is why
    // the fallback is there.
    return ok({
      accounts: accounts.map((a) => ({
        id: a.id,
        username: a.username,
        role: a.role,
        roleText: STAFF_ROLE_TEXTS[a.role as StaffRole] ?? a.role,
        disabled: a.disabled_at !== null,
        settingsAccount: a.username === deps.settings.staffUser,
        createdAt: Number(a.created_at),
      })),
      locks,
      roles: STAFF_ROLES.map((code) => ({ code, text: STAFF_ROLE_TEXTS[code] })),
    });
  });

  // The acting staff member is passed along with the body, here and in the other changes made by
  // admins, so the service knows who acts as well as what is asked.
  route(app, accounts.createAccount)(
    { schema: { body: bodySchema({ username: usernameField, role: roleField, password: passwordField }, ['username', 'role', 'password']) } },
    async (req) => {
      await createStaffAccount(deps, staffActor(req), req.body);
      return ok([]);
    },
  );

  // Neither field is required, so the role can be changed without touching `disabled`, and the
  // other way round.
  route(app, accounts.updateAccount)(
    { schema: { params: idParams, body: bodySchema({ role: roleField, disabled: { label: '停用', type: 'boolean' } }) } },
    async (req) => {
      await updateStaffAccount(deps, staffActor(req), req.params.id, req.body);
      return ok([]);
    },
  );

  // The account comes from the path and no old password is asked for, unlike the change of one's
  // own password below.
  route(app, accounts.resetPassword)(
    { schema: { params: idParams, body: bodySchema({ password: passwordField }, ['password']) } },
    async (req) => {
      await resetStaffPassword(deps, staffActor(req), req.params.id, req.body.password);
      return ok([]);
    },
  );

  // At least one of name and address must be given, and both may be; an empty body is refused. The
  // name is bound only by length here, not by the pattern for new accounts, so a name no account
  // could have is accepted too.
  route(app, accounts.clearSignInLock)(
    {
      schema: {
        body: { ...bodySchema({ username: { label: '用户名', type: 'string', minLength: 1, maxLength: 40 }, clientAddress: { label: '地址', type: 'string', minLength: 1, maxLength: 100 } }), anyOf: [{ required: ['username'] }, { required: ['clientAddress'] }] },
      },
    },
    async (req) => ok({ cleared: await clearStaffLock(deps, staffActor(req), req.body) }),
  );

  // Open to any staff role, while the account is taken from the session: there is no id to send,
  // so nobody can name another's account. The old password needs just one character, so one
  // shorter than the present minimum can still be entered and replaced. The new one keeps the full
  // length rule under its own label.
  route(app, ownPassword)(
    {
      schema: { body: bodySchema({ oldPassword: { label: '原密码', type: 'string', minLength: 1, maxLength: STAFF_PASSWORD_MAX }, newPassword: labelled(passwordField, '新密码') }, ['oldPassword', 'newPassword']) },
      config: { staffRoles: ANY_STAFF_ROLE },
    },
    async (req) => {
      // The client's address goes along with the account, so the service can take into account
      // where the attempt came from.
      await changeOwnPassword(deps, signedInStaff(req), req.ip, req.body);
      return ok([]);
    },
  );
};
