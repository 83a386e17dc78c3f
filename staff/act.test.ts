/*
 * Checks `act` on real DOM controls, with requests whose ending the test decides. `context`
 * collects the notices in an array, so comparing that array checks their text, their order and
 * that no further one was sent.
 */
import { describe, expect, it } from 'vitest';
import { act } from './act';
import { Refused } from './api';
import type { Notice, PageContext } from './shell';

function context(notices: Array<Notice | null>): PageContext {
  return { query: new URLSearchParams(), render: () => undefined, go: () => undefined, notify: (n) => notices.push(n) };
}

describe('a state-changing button', () => {
  it('is busy while its request runs, so a second click sends nothing, and shows the outcome', async () => {
    const notices: Array<Notice | null> = [];
    const button = document.createElement('button');
    let sent = 0;
    // Replaced when the request starts; calling it later settles that pending request.
    let answer: () => void = () => undefined;
    const request = () =>
      new Promise<string>((resolve) => {
        sent += 1;
        answer = () => resolve('已完成');
      });
    // Not awaited: `act` runs synchronously up to its first await, so the button is already busy
    // on the next line.
    const first = act(context(notices), button, request);
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // This click returns before calling `request`, so `answer` still belongs to the first one.
    expect(await act(context(notices), button, request)).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(sent).toBe(1);
    expect(button.disabled).toBe(false);
    expect(notices).toEqual([{ kind: 'ok', text: '已完成' }]);
  });

  it('shows a refusal as an error and frees the button again', async () => {
    const notices: Array<Notice | null> = [];
    const form = document.createElement('form');
    form.innerHTML = '<button type="submit">开票</button>';
    let reloaded = false;
    // The control is the form, so `act` has to find the button inside it; `after` runs despite the
    // rejection.
    const done = await act(context(notices), form, () => Promise.reject(new Refused('请填写发票号码', false)), async () => void (reloaded = true));
    expect(done).toBe(false);
    expect(reloaded).toBe(true);
    expect(form.querySelector('button')?.disabled).toBe(false);
    expect(notices).toEqual([{ kind: 'error', text: '请填写发票号码' }]);
  });
});
