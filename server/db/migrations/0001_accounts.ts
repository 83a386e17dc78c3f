/*
 * Creates the tables behind signing in: members, their sessions and the codes sent to phones. A
 * session row points at its member, so members has to exist before sessions and is dropped last in
 * down. A code row carries only a phone and no member id, so one can be stored for a number that
 * has no account yet.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const accountsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // One phone may hold several members as long as their account_type differs: a phone with types
    // 1 and 2 is two rows, and a second row with type 1 is refused.
    await db.schema
      .createTable('members')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('account_type', 'integer', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('head_photo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('id_card_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .addUniqueConstraint('members_phone_account_type_unique', ['phone', 'account_type'])
      .execute();

    // Deleting a member takes its sessions along. The unique token_hash lets one hash lead to at
    // most one session; revoked_at stays null until a session is ended before expires_at.
    await db.schema
      .createTable('sessions')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('expires_at', timestampType, (c) => c.notNull())
      .addColumn('revoked_at', timestampType)
      .execute();
    await db.schema.createIndex('sessions_member_id').on('sessions').column('member_id').execute();

    await db.schema
      .createTable('sms_codes')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'integer', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('sent_at', timestampType, (c) => c.notNull())
      .addColumn('expires_at', timestampType, (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', timestampType)
      .execute();
    // Serves lookups of one phone's codes by time, such as the latest one.
    await db.schema.createIndex('sms_codes_phone_sent').on('sms_codes').columns(['phone', 'sent_at']).execute();
    // The same by client_address, across all phones.
    await db.schema
      .createIndex('sms_codes_address_sent')
      .on('sms_codes')
      .columns(['client_address', 'sent_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sms_codes').execute();
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('members').execute();
  },
};
