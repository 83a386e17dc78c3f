export interface MemberUploadsTable {
  /** The stored file's name (public head photos and document photos alike). */
  name: string;
  member_id: number;
  bytes: number;
  created_at: number;
  removed_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    member_uploads: MemberUploadsTable;
  }
}
