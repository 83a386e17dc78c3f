/*
 * Pins the order in which a refusal's text is chosen: the endpoint's own field, the other field,
 * then the fallback. An empty or non-string value counts as missing, so the next source is tried.
 */
import { describe, expect, it } from 'vitest';
import { failureText, refusalText, SERVER_FAILURE_TOAST } from './refusal';

describe('refusal texts', () => {
  // the account endpoints name `message` as their text field (client/api/accounts.ts)
  it.each([
    [{ message: '验证码错误', msg: 'x' }, '验证码错误'],
    [{ message: '', msg: '验证码已过期' }, '验证码已过期'],
    [{}, '服务器异常，请稍后重试'],
    [{ message: 42 }, '服务器异常，请稍后重试'],
  ])('%j → %s', (answer, text) => {
    expect(refusalText(answer, SERVER_FAILURE_TOAST, 'message')).toBe(text);
  });

  it.each([
    [{ msg: '指南不存在', message: '别的' }, '指南不存在'],
    [{ msg: '', message: '条文不存在' }, '条文不存在'],
    [{}, undefined],
  ])('msg first by default, no text without a fallback: %j → %s', (answer, text) => {
    expect(refusalText(answer)).toBe(text);
  });

  // A body that is plain text, or no body at all, must reach the generic text without throwing.
  it.each([
    [{ body: { message: '请求太频繁' } }, '请求太频繁'],
    [{ body: 'not json' }, '服务器异常，请稍后重试'],
    [{}, '服务器异常，请稍后重试'],
  ])('no answer record %j → %s', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
