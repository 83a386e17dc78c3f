// Identity documents and driving licences: verification states, document kinds and the limits
// of the fields a member fills in, shared by the screens and the server.

/** Verification state of one document of a member. */
export const DOCUMENT_STATUS = {
  underReview: 0,
  approved: 1,
  rejected: 2,
  notSubmitted: 3,
} as const;

export type DocumentStatus = (typeof DOCUMENT_STATUS)[keyof typeof DOCUMENT_STATUS];

/** A document may be filed (again) unless one is under review or approved: none yet, or rejected. */
export function mayFileDocument(status: number | null | undefined): boolean {
  return status !== DOCUMENT_STATUS.underReview && status !== DOCUMENT_STATUS.approved;
}

/** Identity document kinds a member record may name, and the licence's own kind. */
export const DOCUMENT_KINDS = ['idCard', 'passport', 'officeCertificate', 'driveLicence'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const ID_CARD_KIND: DocumentKind = 'idCard';
/** The kind under which the licence record is asked for. */
export const LICENCE_KIND: DocumentKind = 'driveLicence';
/** The licence type a licence submission names (one letter more than the kind it is filed under). */
export const LICENCE_SUBMIT_TYPE = 'driverLicence';

export function isDocumentKind(value: unknown): value is DocumentKind {
  return typeof value === 'string' && (DOCUMENT_KINDS as readonly string[]).includes(value);
}

export const ID_NUMBER_MAX_LENGTH = 18;
