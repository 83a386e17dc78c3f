// Roles of staff accounts: what the server checks on every staff route and what the console
// shows. An admin may do everything; the others what a route names them for.

export const STAFF_ROLES = ['admin', 'clerk', 'reviewer', 'manager'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_ROLE_TEXTS: Record<StaffRole, string> = {
  admin: '管理员',
  clerk: '门店职员',
  reviewer: '证件审核员',
  manager: '经理',
};

export function isStaffRole(value: string): value is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

/** Whether `role` may use what is open to `allowed`; an admin may use everything. */
export function roleAllows(role: string, allowed: readonly StaffRole[] | undefined): boolean {
  if (role === 'admin') return true;
  return allowed !== undefined && isStaffRole(role) && allowed.includes(role);
}

/** Rules of a staff password, for the admin's reset and one's own change. */
export const STAFF_PASSWORD_MIN = 12;
export const STAFF_PASSWORD_MAX = 200;

/** Every role: for what each signed-in staff member may do (their session, their own password). */
export const ANY_STAFF_ROLE: readonly StaffRole[] = STAFF_ROLES;
