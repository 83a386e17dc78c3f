import type { ColumnType, Generated } from 'kysely';

type OptionalTime = ColumnType<number | null, number | null | undefined, number | null>;

export interface BannersTable {
  id: Generated<number>;
  /** 0 = the customer app's home banner. */
  type: number;
  image: string;
  title: string;
  link_path: string;
  sort_order: number;
  active: number;
  /** Shown from this time on (epoch ms); null: no start. */
  active_from: OptionalTime;
  /** Shown before this time (epoch ms); null: no end. */
  active_until: OptionalTime;
}

export interface LegalProvisionsTable {
  id: Generated<number>;
  number: number;
  /** Audience of the text, e.g. "个人端". */
  type: string;
  title: string;
  content: string;
  sort_order: number;
  updated_at: number;
}

export interface OperatingGuidesTable {
  id: Generated<number>;
  /** Audience of the guide, e.g. "客户端". */
  type: string;
  title: string;
  text: string;
  sort_order: number;
  updated_at: number;
}

declare module '../schema.js' {
  interface Database {
    banners: BannersTable;
    legal_provisions: LegalProvisionsTable;
    operating_guides: OperatingGuidesTable;
  }
}
