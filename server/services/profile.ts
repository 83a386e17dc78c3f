// The member's own profile: nickname and head photo.
import { unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { isValidNickname, NICKNAME_MAX_LENGTH, NICKNAME_RULE } from '../../contract/account.js';
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { headPhotoForUpdate, updateMemberHeadPhoto, updateMemberNickName } from '../repos/members.js';
import { markUploadsRemoved } from '../repos/uploads.js';
import { withinUploadLimits } from './memberUploads.js';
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

/** Names `receivePicture` gives head photos; only such a file is removed when replaced. */
const HEAD_PHOTO_NAME = /^head-[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;

/**
 * Stores the uploaded head photo with the public pictures and makes it the member's; the
 * photo it replaces is removed, so it is no longer served. Answers the new name.
 */
export async function changeHeadPhoto(deps: Deps, memberId: number, req: FastifyRequest): Promise<string> {
  const folder = deps.settings.uploadDir;
  const { name } = await withinUploadLimits(deps, memberId, folder, () => receivePicture(req, folder, 'head'));
  const at = deps.now();
  const replaced = await deps.db.transaction().execute(async (trx) => {
    const before = await headPhotoForUpdate(trx, memberId);
    await updateMemberHeadPhoto(trx, memberId, name, at);
    return before;
  });
  if (replaced && HEAD_PHOTO_NAME.test(replaced) && replaced !== name) {
    await unlink(join(resolve(folder), replaced)).catch(() => undefined);
    await markUploadsRemoved(deps.db, [replaced], at);
  }
  return name;
}
