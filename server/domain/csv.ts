// CSV that opens correctly in a spreadsheet: UTF-8 with a byte-order mark, CRLF rows, cells
// quoted when they must be, and a cell that a spreadsheet would read as a formula (beginning
// with = + - @, or a tab or carriage return) made plain text by a leading apostrophe.

const FORMULA_START = /^[=+\-@\t\r]/;

export type CsvCell = string | number | null | undefined;

export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  // Numbers are ours and stay numbers (a refund of -1.00 would still be a number).
  if (typeof value !== 'number' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: a header row, then one row per record. */
export function csvFile(header: readonly string[], rows: ReadonlyArray<readonly CsvCell[]>): string {
  return `\uFEFF${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
