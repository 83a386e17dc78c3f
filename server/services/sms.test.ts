/*
 * Checks that the log gateway writes full messages in development but neither the code nor the
 * full number in production, and that `maskPhone` hides numbers of different lengths. A recording
 * logger stands in for the real one.
 */
import { describe, expect, it } from 'vitest';
import { codeMessage, logSmsGateway, maskPhone } from './sms.js';

describe('the log gateway', () => {
  it.each([
    [true, ['SMS code sent to 138****5678'], false],
    [false, [`SMS to 13812345678: ${codeMessage('204816', 5)}`], true],
  ])('with production %s logs %j, the code only outside production', async (production, messages, showsCode) => {
    const logged: Array<{ object: Record<string, unknown>; message: string }> = [];
    const gateway = logSmsGateway({ info: (object, message) => void logged.push({ object, message }) }, { production });
    await gateway.send('13812345678', codeMessage('204816', 5), { code: '204816' });
    expect(logged.map((l) => l.message)).toEqual(messages);
    // Searches the whole serialised entry, so a code left in the structured object fails too, not
    // just one in the message.
    expect(JSON.stringify(logged).includes('204816')).toBe(showsCode);
    expect(JSON.stringify(logged).includes('13812345678')).toBe(!production);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '*******'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
