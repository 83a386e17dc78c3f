// The nickname dialog, a frame over the profile.
import { html } from 'lit-html';
import { NICKNAME_MAX_LENGTH, NICKNAME_RULE } from '../../../contract/account';
import { updateNickName } from '../../api/member';
import type { App } from '../../core/app';
import { keep } from '../../core/forms';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { confirmDialog } from '../../member/confirmDialog';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_amend_name': NoParams;
  }
}

interface DialogState {
  nickName: string;
  sending: boolean;
}

/**
 * The empty name is tested first so that it gets its own message, whatever the rule would say
 * about it. Both checks end before anything is sent.
 */
function confirm($App: App, state: DialogState): void {
  const { nickName } = state;
  if (nickName === '') {
    $App.toast('昵称不能为空');
    return;
  }
  if (!NICKNAME_RULE.test(nickName)) {
    $App.toast('昵称不能有特殊符号');
    return;
  }
  // A second tap during a request stops here, so one name is sent once.
  if (state.sending) return;
  state.sending = true;
  void updateNickName($App, { userName: nickName, type: 0 }).then((result) => {
    state.sending = false;
    if (result.how === 'refused') $App.toast('昵称设置失败!');
    // A refusal has had its toast by now; with no answer nothing is said. Either way the dialog
    // stays open with the typed name.
    if (result.how !== 'answer') return;
    const user = $App.getUser();
    // The spread keeps the other fields of the stored user. Storing comes before the event, so a
    // listener that reads the user finds the new name.
    if (user) $App.setUser({ ...user, nickName });
    $App.SendEvent(EVENTS.changeNickName, { key1: nickName });
    $App.toast('昵称设置成功!');
    $App.closeFrame();
  });
}

export default defineScreen({
  state: (): DialogState => ({ nickName: '', sending: false }),
  layout: (_params, $App, state) =>
    confirmDialog($App, {
      label: '请输入昵称',
      body: html`
        <h2 class="zel-dialog__title">请输入昵称</h2>
        <input class="zel-dialog__input" name="nickName" type="text" maxlength=${NICKNAME_MAX_LENGTH} placeholder="请输入昵称" aria-label="昵称"
          .value=${state.nickName} @input=${keep(state, 'nickName')} />
      `,
      confirm: () => confirm($App, state),
    }),
});
