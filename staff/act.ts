// Every state-changing button of the console: busy (disabled, aria-busy) while its request
// runs, so a second click sends nothing; the outcome goes to the notice line.
import { Refused } from './api';
import type { PageContext } from './shell';

function buttonOf(control: EventTarget | null): HTMLButtonElement | null {
  if (control instanceof HTMLButtonElement) return control;
  if (control instanceof HTMLFormElement) return control.querySelector<HTMLButtonElement>('button[type="submit"], button:not([type])');
  return null;
}

/**
 * Runs `request` with the button of `control` (a button, or a form's submit button) busy;
 * its answer is the notice shown on success. `after` runs either way (a page reloads).
 */
export async function act(ctx: PageContext, control: EventTarget | null, request: () => Promise<string>, after?: () => Promise<void>): Promise<boolean> {
  const button = buttonOf(control);
  if (button?.disabled) return false;
  if (button) {
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
  }
  let done = false;
  try {
    ctx.notify({ kind: 'ok', text: await request() });
    done = true;
  } catch (e) {
    ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '操作失败，请稍后重试' });
  } finally {
    if (button) {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }
  if (after) await after();
  return done;
}
