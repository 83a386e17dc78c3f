/*
 * Checks that only a well-formed code from the query reaches storage.
 */
import { describe, expect, it } from 'vitest';
import { keepInviteCode } from './inviteCode';

describe('the invitation code of the app address', () => {
  it.each([
    ['?inviteCode=ABCD2345', 'ABCD2345'],
    ['?inviteCode=<script>', null],
    ['?inviteCode=abcd2345', null],
    ['', null],
  ])('%s keeps %s', (search, kept) => {
    // Cleared so a code kept by an earlier row can't show up here.
    localStorage.clear();
    keepInviteCode(new URLSearchParams(search), localStorage);
    expect(localStorage.getItem('varnel:inviteCode')).toBe(kept);
  });
});
