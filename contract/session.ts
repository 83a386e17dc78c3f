// The session check, apart from the other account endpoints: the app's start code checks the
// session and needs this one declaration only.
import { endpoint, type NoFields } from './endpoint';

/** Carried out: the stored session is still valid. */
export const tokenValid = endpoint<NoFields, []>()({ method: 'GET', path: '/user/token/valid', session: true, envelope: 'success', text: 'message' });
