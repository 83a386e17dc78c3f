// Staff accounts and sign-in locks, for admins.
import type { StaffRole } from '../staffRoles';
import { staffEndpoint, type NoFields } from '../endpoint';

export interface StaffAccount {
  id: number;
  username: string;
  /**
   * A plain string here, whereas createAccount and updateAccount take a StaffRole: narrow a listed
   * role before sending it back.
   */
  role: string;
  roleText: string;
  disabled: boolean;
  settingsAccount: boolean;
  createdAt: number;
}

export interface StaffOverview {
  accounts: StaffAccount[];
  /**
   * A row can be present with `locked` false, so test that flag rather than the row's existence.
   */
  locks: Array<{ username: string; clientAddress: string; tries: number; lastAt: number; locked: boolean }>;
  roles: Array<{ code: string; text: string }>;
}

export const staffOverview = staffEndpoint<NoFields, StaffOverview>()({ method: 'GET', path: '/accounts' });
export const createAccount = staffEndpoint<{ username: string; role: StaffRole; password: string }, []>()({ method: 'POST', path: '/accounts' });
/**
 * Role and disabled are both optional, so either can be sent alone; a password goes through
 * resetPassword.
 */
export const updateAccount = staffEndpoint<{ id: number; role?: StaffRole; disabled?: boolean }, []>()({ method: 'POST', path: '/accounts/:id' });
export const resetPassword = staffEndpoint<{ id: number; password: string }, []>()({ method: 'POST', path: '/accounts/:id/password' });
/**
 * The type accepts a username, an address or both.
 */
export const clearSignInLock = staffEndpoint<{ username?: string; clientAddress?: string }, { cleared: number }>()({ method: 'POST', path: '/sign-in-locks/clear' });
