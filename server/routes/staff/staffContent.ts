// Content in the staff console: the home banners, the guides and the legal texts.
import type { FastifyPluginAsync } from 'fastify';
import * as content from '../../../contract/staff/content.js';
import type { BannerInput, TextInput } from '../../../contract/staff/content.js';
import { route } from '../../http/route.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, epochMsField, idField, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import type { BannerRow, GuideRow, LegalRow } from '../../repos/content.js';
import { banners, guides, legalTexts, removeBanner, saveBanner, saveGuide, saveLegalText } from '../../services/staffContent.js';
import { CATALOGUE_ROLES } from './_catalogueRoles.js';

/**
 * An open start or end stays null. Number(null) is 0, which would turn a banner without an end
 * into one that ended in 1970.
 */
const bannerRecord = (b: BannerRow) => ({
  id: b.id,
  image: b.image,
  imageUrl: `/v1/app/upload/${b.image}`,
  title: b.title,
  linkPath: b.link_path,
  sortOrder: b.sort_order,
  activeFrom: b.active_from === null ? null : Number(b.active_from),
  activeUntil: b.active_until === null ? null : Number(b.active_until),
});
const guideRecord = (g: GuideRow) => ({ id: g.id, title: g.title, text: g.text, sortOrder: g.sort_order, updatedAt: Number(g.updated_at) });
/**
 * A legal text is known by its number, not by an id, and its content column goes out as text, the
 * same field name that textBody takes in.
 */
const legalRecord = (l: LegalRow) => ({ number: l.number, title: l.title, text: l.content, sortOrder: l.sort_order, updatedAt: Number(l.updated_at) });

/**
 * Accepts a time in epoch milliseconds or an explicit null. Both banner times may also be left
 * out, which bannerInput treats as null.
 */
const optionalTime = (label: string) => ({ label, anyOf: [epochMsField, { type: 'null' }] }) as const;
const sortOrder = { label: '顺序', type: 'integer', minimum: 0, maximum: 10000 } as const;
/**
 * For guides and legal texts, which must have a title that is not blank; a banner's title is
 * optional and has its own field below.
 */
const title = { label: '标题', type: 'string', minLength: 1, maxLength: 60, pattern: '\\S' } as const;

/**
 * Only the picture and the order are required; bannerInput settles the value of each field left
 * out.
 */
const bannerBody = bodySchema(
  {
    image: { label: '图片', type: 'string', maxLength: 100 },
    title: { label: '标题', type: 'string', maxLength: 60 },
    linkPath: { label: '链接', type: 'string', maxLength: 500 },
    sortOrder,
    activeFrom: optionalTime('上线时间'),
    activeUntil: optionalTime('下线时间'),
  },
  ['image', 'sortOrder'],
);
const bannerConfig = CATALOGUE_ROLES;

// 200,000 characters hold any legal text with room to spare
const textBody = bodySchema({ title, text: { label: '内容', type: 'string', maxLength: 200_000 }, sortOrder }, ['title', 'text', 'sortOrder']);
const textConfig = CATALOGUE_ROLES;

const byId = { params: { type: 'object', properties: { id: idField }, required: ['id'] } } as const;
/**
 * The number comes from the path when a legal text is created as well as when it is edited, so the
 * caller chooses it. Zero is allowed.
 */
const byNumber = { params: { type: 'object', properties: { number: { type: 'integer', minimum: 0, maximum: 1000000 } }, required: ['number'] } } as const;

/**
 * Builds a complete banner from a partial body, so an edit replaces the whole banner. A body with
 * just image 'a.jpg' and sortOrder 2 gives an empty title and link and null for both times,
 * whatever the banner held before.
 */
const bannerInput = (b: Partial<BannerInput> & Pick<BannerInput, 'image' | 'sortOrder'>): BannerInput => ({
  image: b.image,
  title: (b.title ?? '').trim(),
  linkPath: (b.linkPath ?? '').trim(),
  sortOrder: b.sortOrder,
  activeFrom: b.activeFrom ?? null,
  activeUntil: b.activeUntil ?? null,
});
/**
 * Only the title is trimmed; the text keeps its spaces and line breaks as typed.
 */
const textInput = (b: TextInput): TextInput => ({ ...b, title: b.title.trim() });

export const staffContentRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  const read = { schema: { querystring: querySchema({}) }, config: CATALOGUE_ROLES };

  route(app, content.banners)(read, async () => ok((await banners(deps)).map(bannerRecord)));
  // A null id asks saveBanner for a new banner; the edit route below makes the same call with the
  // id from the path. Both answer with the id the service returns.
  route(app, content.createBanner)({ schema: { body: bannerBody }, config: bannerConfig }, async (req) =>
    ok({ id: await saveBanner(deps, staffActor(req), null, bannerInput(req.body)) }),
  );
  route(app, content.editBanner)({ schema: { ...byId, body: bannerBody }, config: bannerConfig }, async (req) =>
    ok({ id: await saveBanner(deps, staffActor(req), req.params.id, bannerInput(req.body)) }),
  );
  route(app, content.removeBanner)({ schema: byId, config: CATALOGUE_ROLES }, async (req) => {
    await removeBanner(deps, staffActor(req), req.params.id);
    return ok(null);
  });

  route(app, content.guides)(read, async () => ok((await guides(deps)).map(guideRecord)));
  // Guides follow the same pattern as banners: null in place of the id means a new guide.
  route(app, content.createGuide)({ schema: { body: textBody }, config: textConfig }, async (req) => ok({ id: await saveGuide(deps, staffActor(req), null, textInput(req.body)) }));
  route(app, content.editGuide)({ schema: { ...byId, body: textBody }, config: textConfig }, async (req) =>
    ok({ id: await saveGuide(deps, staffActor(req), req.params.id, textInput(req.body)) }),
  );

  route(app, content.legalTexts)(read, async () => ok((await legalTexts(deps)).map(legalRecord)));
  // With the number given in both cases, a null id cannot tell new from existing, so saveLegalText
  // takes a flag: false here for creating, true in the edit route. Swapping the two would swap the
  // meaning of the routes.
  route(app, content.createLegalText)({ schema: { ...byNumber, body: textBody }, config: textConfig }, async (req) => {
    await saveLegalText(deps, staffActor(req), req.params.number, false, textInput(req.body));
    return ok(null);
  });
  route(app, content.editLegalText)({ schema: { ...byNumber, body: textBody }, config: textConfig }, async (req) => {
    await saveLegalText(deps, staffActor(req), req.params.number, true, textInput(req.body));
    return ok(null);
  });
};
