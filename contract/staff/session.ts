// The console's session: signing in and out, who is signed in, the waiting work beside the
// navigation, and one's own password.
import { staffEndpoint, type NoFields } from '../endpoint';

export interface SessionInfo {
  username: string;
  role: string;
  csrfToken: string;
}

/** Waiting work, as the navigation shows it. */
export interface PendingCounts {
  documents: number;
  invoices: number;
  refunds: number;
}

export const signIn = staffEndpoint<{ username: string; password: string }, SessionInfo>()({ method: 'POST', path: '/session', session: 'staffPublic' });
export const currentSession = staffEndpoint<NoFields, SessionInfo>()({ method: 'GET', path: '/session' });
export const pendingCounts = staffEndpoint<NoFields, PendingCounts>()({ method: 'GET', path: '/session/counts' });
export const signOut = staffEndpoint<NoFields, []>()({ method: 'POST', path: '/session/end' });
export const changeOwnPassword = staffEndpoint<{ oldPassword: string; newPassword: string }, []>()({ method: 'POST', path: '/session/password' });
