import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import { idType, timestampType } from './columns.js';

// The same alphabet and length as the codes new members get at registration.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const LENGTH = 8;

function randomCode(): string {
  const bytes = new Uint8Array(LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

export const invitationsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('members').addColumn('unique_code', 'text').execute();
    // Members from before invitations get a code of their own.
    const members = await sql<{ id: number }>`select id from members`.execute(db);
    const taken = new Set<string>();
    for (const { id } of members.rows) {
      let code = randomCode();
      while (taken.has(code)) code = randomCode();
      taken.add(code);
      await sql`update members set unique_code = ${code} where id = ${id}`.execute(db);
    }
    await db.schema.createIndex('members_unique_code').unique().on('members').column('unique_code').execute();

    await db.schema
      .createTable('member_invitations')
      .addColumn('invitee_id', 'integer', (c) => c.primaryKey().references('members.id'))
      .addColumn('inviter_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('invited_at', timestampType, (c) => c.notNull())
      .addColumn('rewarded_order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('rewarded_at', timestampType)
      .execute();
    await db.schema.createIndex('member_invitations_inviter').on('member_invitations').column('inviter_id').execute();

    await db.schema
      .createTable('korvu_coupons')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('invitee_id', 'integer', (c) => c.references('members.id'))
      .addColumn('source_order_id', 'integer', (c) => c.unique().references('orders.id'))
      .addColumn('dead_line', timestampType, (c) => c.notNull())
      .addColumn('used_at', timestampType)
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('korvu_coupons_member').on('korvu_coupons').column('member_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('korvu_coupons').execute();
    await db.schema.dropTable('member_invitations').execute();
    await db.schema.dropIndex('members_unique_code').execute();
    await db.schema.alterTable('members').dropColumn('unique_code').execute();
  },
};
