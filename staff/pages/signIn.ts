// The sign-in form; shown whenever the console has no live session.
import { html } from 'lit-html';
import { signIn, type SessionInfo } from '../../contract/staff/session';
import { rememberCsrfToken, Refused, request } from '../api';
import { field } from '../format';

/**
 * The error argument fills the alert line when the form is first drawn; later failures are written
 * into the same line by submit.
 */
export function signInView(onSignedIn: (session: SessionInfo) => void, error = '') {
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const button = form.querySelector('button');
    // Disabled while the request runs, so a second click cannot send another sign-in.
    if (button) button.disabled = true;
    try {
      // The password is taken straight from the form data, so it is sent exactly as typed.
      const { data } = await request(signIn, { username: field(form, 'username'), password: String(new FormData(form).get('password') ?? '') });
      // The token is stored before the callback, so requests started by onSignedIn already find
      // it.
      rememberCsrfToken(data.csrfToken);
      onSignedIn(data);
    } catch (e) {
      // A Refused error carries a text meant for display; anything else, such as a network
      // failure, gets the general text.
      const alert = form.querySelector('[role="alert"]');
      if (alert) alert.textContent = e instanceof Refused ? e.message : '登录失败';
      // Only a failure enables the button again. After a success it stays disabled while the
      // callback moves on.
      if (button) button.disabled = false;
    }
  };
  return html`
    <main class="sign-in">
      <h1>Varnel租车 员工后台</h1>
      <form @submit=${submit} aria-label="员工登录">
        <label>用户名 <input name="username" autocomplete="username" required maxlength="40" /></label>
        <label>密码 <input name="password" type="password" autocomplete="current-password" required maxlength="200" /></label>
        <p role="alert" class="error">${error}</p>
        <button type="submit">登录</button>
      </form>
    </main>
  `;
}
