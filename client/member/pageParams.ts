// Page parameters the member screens read, for the screens that declare them (`PageParams`) and those that open them.

/** Page parameters of the full text of a guide (`id`, `name`) or of a legal text (`number`, `title`, `soure`). */
export type FullTextParams = {
  id?: number | string;
  name?: string;
  number?: number | string;
  title?: string;
  /** "soure" for a legal text. */
  soure?: string;
};

/** `soure` of a legal text's full-text window (the spelling the screens have always used). */
export const LEGAL_SOURCE = 'soure';

/** Page parameters of the personal centre. */
export type PersonParams = {
  /** App event broadcast, without payload, each time the window comes into view. */
  winName?: string;
};

/** Page parameters of the contact dialog: none to add, the contact (with `soure` = "soure") to edit. */
export type ContactDialogParams = {
  soure?: string;
  id?: number | string;
  name?: string;
  mobile?: string;
  identificationNumber?: string;
};
