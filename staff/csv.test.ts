/*
 * Pins the exact text of single cells and of a whole file, where escaping, quoting and line ends
 * meet.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './csv';

describe('CSV of the console', () => {
  // The first case needs both steps: the apostrophe goes in front, then the inner quotes are
  // doubled and the cell is wrapped.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['春熙路店, 成都', '"春熙路店, 成都"'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['普通文字', '普通文字'],
  ])('writes the text %j as %s', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('keeps numbers, negative ones too, as numbers and leaves empty cells empty', () => {
    // The number -50 stays bare, while the text '-2+3' above gets an apostrophe.
    expect([csvCell(-50), csvCell(0.1944), csvCell(null), csvCell(undefined), csvCell(Number.NaN)]).toEqual(['-50', '0.1944', '', '', '']);
  });

  it('starts with the byte-order mark and ends every line with CRLF', () => {
    expect(csvText([['日期', '订单'], ['2026-01-12', 2]])).toBe('\uFEFF日期,订单\r\n2026-01-12,2\r\n');
  });
});
