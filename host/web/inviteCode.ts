// An app address opened from the invitation page carries the friend's code: keep it in the app's
// store, where registration finds it.
import { INVITE_CODE_PARAM, isInviteCode } from '../../contract/invite';
import { browserStore } from '../store';

/** The store key registration reads (the client's ACCOUNT_STORAGE.inviteCode). */
export const INVITE_CODE_KEY = 'inviteCode';

export function keepInviteCode(query: URLSearchParams, storage: Storage): void {
  const code = query.get(INVITE_CODE_PARAM);
  if (isInviteCode(code)) browserStore(storage).set(INVITE_CODE_KEY, code);
}
