// Banners, guides and legal texts as the console edits them. Rich text is cleaned before it is
// stored; every change is audited with what it was and what it became.
import type { BannerInput, TextInput } from '../../contract/staff/content.js';
import type { Deps } from '../deps.js';
import { describeChanges } from '../domain/auditChanges.js';
import { Refusal } from '../domain/refusal.js';
import {
  allBanners,
  allGuides,
  allLegalProvisions,
  bannerById,
  deleteBanner,
  guideById,
  insertBanner,
  insertGuide,
  insertLegal,
  legalByNumber,
  updateBanner,
  updateGuide,
  updateLegal,
} from '../repos/content.js';
import { businessDateTime } from '../domain/businessTime.js';
import { cleanRichText } from './richText.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { checkCataloguePicture } from './uploads.js';

/**
 * Lists, saves and deletes what staff publish in the app. Each save checks its input first, then
 * opens one transaction that reads the stored row, writes the new values and records the audit
 * entry. The read has to come before the write, because the row it returns supplies the old side
 * of the audit. A refusal or failure inside the transaction undoes the write and its audit entry
 * together. Banners and guides are addressed by id, where null asks for a new row; legal texts are
 * addressed by their number, with a flag telling a new one from a change.
 */
export const CONTENT_MESSAGES = {
  bannerNotFound: '轮播图不存在',
  guideNotFound: '指南不存在',
  legalNotFound: '条文不存在',
  legalTaken: '该编号的条文已存在',
  noPicture: '请上传轮播图图片',
  window: '下线时间须晚于上线时间',
  link: '链接须为 http(s) 地址或以 / 开头的站内路径',
  empty: '内容不能为空',
} as const;

/** The app's home banner. */
const HOME_BANNER = 0;
/**
 * Goes into the type column when a guide is inserted. An edit does not write that column, so a row
 * keeps the type it was created with.
 */
const GUIDE_AUDIENCE = '客户端';
const LEGAL_AUDIENCE = '个人端';

/** A link the app may open: a web address or a path of our own, never a script. */
function safeLink(link: string): boolean {
  // A banner may have no link at all.
  if (link === '') return true;
  // Two leading slashes would name another host under the current scheme, so such a link is no
  // path of ours. It falls through to the URL parser, which throws without a base address, and is
  // refused.
  if (link.startsWith('/') && !link.startsWith('//')) return true;
  try {
    // The parser lower-cases the scheme and keeps its colon, so HTTPS in capitals still matches. A
    // javascript link parses too, but its scheme is not in the list.
    return ['http:', 'https:'].includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

/**
 * Checks the input and renames it to column names. The same object then feeds the insert, the
 * update and the new side of the audit, so a field added here needs a label in BANNER_LABELS to be
 * named there.
 */
async function bannerValues(deps: Deps, input: BannerInput) {
  if (input.image === '') throw new Refusal(CONTENT_MESSAGES.noPicture);
  await checkCataloguePicture(deps.settings.uploadDir, input.image);
  if (!safeLink(input.linkPath)) throw new Refusal(CONTENT_MESSAGES.link);
  // Either end may be null, which leaves that side open and skips the check. With both set, equal
  // times are refused as well: from 1000 until 1000 fails, until 1001 passes.
  if (input.activeFrom !== null && input.activeUntil !== null && input.activeUntil <= input.activeFrom) throw new Refusal(CONTENT_MESSAGES.window);
  return { image: input.image, title: input.title, link_path: input.linkPath, sort_order: input.sortOrder, active_from: input.activeFrom, active_until: input.activeUntil };
}

const BANNER_LABELS = { image: '图片', title: '标题', link_path: '链接', sort_order: '顺序', active_from: '上线', active_until: '下线' } as const;

function bannerAudit(deps: Deps, b: Awaited<ReturnType<typeof bannerValues>>) {
  // Cuts the business-time text to its first 16 characters and keeps null as null, so an open end
  // stays distinct from a time.
  const at = (ms: number | null) => (ms === null ? null : businessDateTime(ms, deps.settings.businessTz).slice(0, 16));
  return { ...b, active_from: at(b.active_from), active_until: at(b.active_until) };
}

export function banners(deps: Deps) {
  return allBanners(deps.db, HOME_BANNER);
}

export async function saveBanner(deps: Deps, actor: StaffActor, id: number | null, input: BannerInput): Promise<number> {
  // Runs before the transaction opens, so bad input is refused without holding one during the
  // picture check.
  const values = await bannerValues(deps, input);
  return deps.db.transaction().execute(async (trx) => {
    const before = id === null ? null : await bannerById(trx, id);
    // Null means a new banner was asked for, undefined that the given id has no row. Only the
    // second is refused.
    if (before === undefined) throw new Refusal(CONTENT_MESSAGES.bannerNotFound);
    // Type and active are set on insert only; values holds neither, so editing a banner leaves
    // both as they are.
    const savedId = before ? before.id : await insertBanner(trx, { ...values, type: HOME_BANNER, active: 1 });
    if (before) await updateBanner(trx, before.id, values);
    await recordStaffAction(
      trx,
      actor,
      { action: before ? '修改轮播图' : '新增轮播图', subject: `轮播图${savedId}`, detail: describeChanges(BANNER_LABELS, before ? bannerAudit(deps, before) : null, bannerAudit(deps, values)) },
      deps.now(),
    );
    return savedId;
  });
}

export async function removeBanner(deps: Deps, actor: StaffActor, id: number): Promise<void> {
  await deps.db.transaction().execute(async (trx) => {
    // Read before the delete, since the audit entry describes the banner from this row.
    const before = await bannerById(trx, id);
    if (!before) throw new Refusal(CONTENT_MESSAGES.bannerNotFound);
    await deleteBanner(trx, id);
    await recordStaffAction(trx, actor, { action: '删除轮播图', subject: `轮播图${id}`, detail: describeChanges(BANNER_LABELS, null, bannerAudit(deps, before)) }, deps.now());
  });
}

/** The cleaned text; refused when nothing of it is left. */
async function cleanedText(html: string): Promise<string> {
  const clean = (await cleanRichText(html)).trim();
  // Tags are stripped only for this test. A paragraph of spaces leaves nothing and is refused,
  // while one holding just a picture also leaves nothing but passes through the img check.
  if (clean.replace(/<[^>]*>/g, '').trim() === '' && !/<img\b/i.test(clean)) throw new Refusal(CONTENT_MESSAGES.empty);
  return clean;
}

/** A rich text's change as the audit line shows it: the text itself is too long, its size says it changed. */
const textAudit = (title: string, text: string, sortOrder: number) => ({ title, text: `${text.length}字符`, sort_order: sortOrder });
/**
 * Shared by guides and legal texts; the content column of a legal text is audited under the text
 * key.
 */
const TEXT_LABELS = { title: '标题', text: '内容', sort_order: '顺序' } as const;

export function guides(deps: Deps) {
  return allGuides(deps.db);
}

export async function saveGuide(deps: Deps, actor: StaffActor, id: number | null, input: TextInput): Promise<number> {
  const text = await cleanedText(input.text);
  // Taken once, so updated_at and the audit entry carry the same moment.
  const now = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    const before = id === null ? null : await guideById(trx, id);
    if (before === undefined) throw new Refusal(CONTENT_MESSAGES.guideNotFound);
    const values = { title: input.title, text, sort_order: input.sortOrder, updated_at: now };
    const savedId = before ? before.id : await insertGuide(trx, { ...values, type: GUIDE_AUDIENCE });
    if (before) await updateGuide(trx, before.id, values);
    const detail = describeChanges(TEXT_LABELS, before ? textAudit(before.title, before.text, before.sort_order) : null, textAudit(input.title, text, input.sortOrder));
    await recordStaffAction(trx, actor, { action: before ? '修改使用指南' : '新增使用指南', subject: `指南${savedId}`, detail }, now);
    return savedId;
  });
}

export function legalTexts(deps: Deps) {
  return allLegalProvisions(deps.db);
}

/** Writes the legal text of a number: a new one, or (with `existing`) a change of the one the app knows by it. */
export async function saveLegalText(deps: Deps, actor: StaffActor, number: number, existing: boolean, input: TextInput): Promise<void> {
  const content = await cleanedText(input.text);
  const now = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const before = await legalByNumber(trx, number);
    // The flag must agree with what is stored. Number 5 sent as new while a row 5 exists is
    // refused as taken, and sent as a change without such a row is refused as not found. Past both
    // checks, a row was found exactly when existing is true.
    if (existing && !before) throw new Refusal(CONTENT_MESSAGES.legalNotFound);
    if (!existing && before) throw new Refusal(CONTENT_MESSAGES.legalTaken);
    const values = { title: input.title, content, sort_order: input.sortOrder, updated_at: now };
    if (before) await updateLegal(trx, number, values);
    else await insertLegal(trx, { ...values, number, type: LEGAL_AUDIENCE });
    const detail = describeChanges(TEXT_LABELS, before ? textAudit(before.title, before.content, before.sort_order) : null, textAudit(input.title, content, input.sortOrder));
    await recordStaffAction(trx, actor, { action: before ? '修改法律条文' : '新增法律条文', subject: `条文${number}`, detail }, now);
  });
}
