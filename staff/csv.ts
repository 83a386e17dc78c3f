// CSV files of the console: UTF-8 with a byte-order mark (spreadsheets then read the Chinese
// right), and text that a spreadsheet would run as a formula written as plain text.

export type CsvCell = string | number | null | undefined;

const BOM = '\uFEFF';

/** One cell: numbers as they are; text beginning with = + - @ (or a tab or return) gets a leading apostrophe, and is quoted when it must be. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file's text: the mark, then one line per row, lines ended by CRLF. */
export function csvText(rows: ReadonlyArray<readonly CsvCell[]>): string {
  return BOM + rows.map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** Offers the rows as a file to save. */
export function downloadCsv(fileName: string, rows: ReadonlyArray<readonly CsvCell[]>): void {
  const url = URL.createObjectURL(new Blob([csvText(rows)], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
