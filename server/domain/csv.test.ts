/*
 * Fixes the exact text that csvCell and csvFile produce, down to the invisible characters.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvFile } from './csv.js';

describe('CSV', () => {
  // The apostrophe is added before quoting, so in the HYPERLINK row it lands inside the quotes;
  // the number -1.5 gets none, unlike the string '-2+3'.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+8613800138000', "'+8613800138000"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['上海, 浦东', '"上海, 浦东"'],
    ['第一行\n第二行', '"第一行\n第二行"'],
    ['普通文字', '普通文字'],
    [-1.5, '-1.5'],
    [null, ''],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with a byte-order mark and ends every row with CRLF', () => {
    expect(csvFile(['订单号', '金额'], [['A1', 318]])).toBe('\uFEFF订单号,金额\r\nA1,318\r\n');
  });
});
