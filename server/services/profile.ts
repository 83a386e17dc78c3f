// The member's own profile: nickname and head photo.
import type { FastifyRequest } from 'fastify';
import { isValidNickname, NICKNAME_MAX_LENGTH, NICKNAME_RULE } from '../../contract/account.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { updateMemberHeadPhoto, updateMemberNickName } from '../repos/members.js';
import { receivePicture } from './uploads.js';

export const PROFILE_MESSAGES = {
  emptyNickName: '昵称不能为空',
  badNickName: '昵称不能有特殊符号',
  longNickName: `昵称最多${NICKNAME_MAX_LENGTH}个字符`,
} as const;

export async function changeNickName(deps: Deps, memberId: number, nickName: string): Promise<void> {
  if (nickName === '') throw new Refusal(PROFILE_MESSAGES.emptyNickName);
  if (!NICKNAME_RULE.test(nickName)) throw new Refusal(PROFILE_MESSAGES.badNickName);
  if (!isValidNickname(nickName)) throw new Refusal(PROFILE_MESSAGES.longNickName);
  await updateMemberNickName(deps.db, memberId, nickName, deps.now());
}

/** Stores the uploaded head photo with the public pictures and makes it the member's; answers its name. */
export async function changeHeadPhoto(deps: Deps, memberId: number, req: FastifyRequest): Promise<string> {
  const name = await receivePicture(req, deps.settings.uploadDir, 'head');
  await updateMemberHeadPhoto(deps.db, memberId, name, deps.now());
  return name;
}
