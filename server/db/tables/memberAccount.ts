import type { Generated } from 'kysely';

export interface MemberLicencesTable {
  id: Generated<number>;
  member_id: number;
  /** Document kind: idCard, passport, officeCertificate, driveLicence. */
  kind: string;
  /** 0 under review, 1 approved, 2 rejected (3, not submitted, is never stored). */
  status: number;
  name: string;
  number: string;
  licence_type: string;
  front_image: string;
  back_image: string;
  licence_image: string;
  review_note: string;
  submitted_at: number;
  reviewed_at: number | null;
}

export interface DocumentPhotosTable {
  /** The stored file's name: 128 random bits and the picture's extension. */
  name: string;
  member_id: number;
  /** The upload it came through: idCardFront, idCardBack, drivingLicence. */
  slot: string;
  content_type: string;
  created_at: number;
}

export interface ContactsTable {
  id: Generated<number>;
  member_id: number;
  real_name: string;
  mobile: string;
  identification_number: string | null;
  created_at: number;
  updated_at: number;
}

declare module '../schema.js' {
  interface Database {
    member_licences: MemberLicencesTable;
    document_photos: DocumentPhotosTable;
    contacts: ContactsTable;
  }
}
