// Money text: what the screens show after "￥".

/** Numbers in exponent notation (1e-7, 1e21) written out, so their digits are not mangled. */
function amountText(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  if (typeof amount === 'number') {
    const text = String(amount);
    if (!/e/i.test(text)) return text;
    return amount.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  }
  return String(amount);
}

/**
 * The amount with exactly two decimals: signs, currency marks and separators are dropped and
 * further decimals are cut, never rounded ("12.345" → "12.34", "-5" → "5.00", "" → "0.00").
 */
export function getMoneyFloatStr(amount: number | string | null | undefined): string {
  let text = amountText(amount).replace(/[^\d.]/g, '').replace(/^0+/, '');
  if (!text.includes('.')) text += '.00';
  if (text.startsWith('.')) text = `0${text}`;
  text += '00';
  const found = /\d+\.\d{2}/.exec(text);
  // Only texts made of stray points ("..") have no such stretch; they carry no amount.
  return found ? found[0] : '0.00';
}
