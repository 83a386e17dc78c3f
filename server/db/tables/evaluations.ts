import type { Generated } from 'kysely';

/** Ready-made texts per business code (the rating tags of self-drive orders: "ZJ"). */
export interface SundryTagsTable {
  id: Generated<number>;
  business_code: string;
  tag: string;
  sort_order: number;
}

export interface OrderEvaluationsTable {
  id: Generated<number>;
  order_id: number;
  member_id: number;
  car_type: number;
  /** 1 to 5. */
  stars: number;
  /** JSON array of the chosen tag texts, in the order they were chosen. */
  tags: string;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    sundry_tags: SundryTagsTable;
    order_evaluations: OrderEvaluationsTable;
  }
}
