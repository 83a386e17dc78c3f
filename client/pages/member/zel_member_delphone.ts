// Asks before a contact is deleted.
import { html } from 'lit-html';
import { deleteContact } from '../../api/member';
import type { App } from '../../core/app';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { images } from '../../images';
import { confirmDialog } from '../../member/confirmDialog';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_delphone': { id: number | string };
  }
}

/**
 * `id` is the contact to delete, given by whoever opens the frame.
 */
type DeleteApp = App<Templates, { id: number | string }>;

interface DeleteState {
  sending: boolean;
}

/**
 * Sends the deletion and closes the frame just on an answer. After a refusal the dialog stays
 * open, so the member can confirm again.
 */
function confirm($App: DeleteApp, state: DeleteState): void {
  if (state.sending) return;
  // Set before the request leaves, so a second tap while it is under way sends nothing.
  state.sending = true;
  void deleteContact($App, { id: $App.params.id, type: 0 }).then((result) => {
    state.sending = false;
    if (result.how === 'refused') $App.toast('删除联系人失败!');
    // Without an answer the method ends here, and a result other than a refusal gets no toast from
    // this screen.
    if (result.how !== 'answer') return;
    $App.toast('删除联系人成功!');
    // Sent before the frame closes, and just after a successful deletion.
    $App.SendEvent(EVENTS.addphone);
    $App.closeFrame();
  });
}

export default defineScreen({
  state: (): DeleteState => ({ sending: false }),
  layout: (_params, $App: DeleteApp, state) =>
    confirmDialog($App, {
      label: '删除联系人',
      boxStyle: 'text-align:center',
      body: html`
        <img src=${images.empty} alt="" style="width:64px;height:64px" />
        <p>是否确认删除当前联系人?</p>
      `,
      confirm: () => confirm($App, state),
    }),
});
