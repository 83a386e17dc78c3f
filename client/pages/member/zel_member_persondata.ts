// The profile: head photo (camera or album), nickname, bound phone, and the two verifications.
import { html } from 'lit-html';
import { UPLOADS } from '../../api/member';
import { pageHeader } from '../../components/header';
import type { App } from '../../core/app';
import { MEMBER_WINDOWS } from '../../member/names';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import { followProfileChanges, profileHead, type ProfileHead } from '../../member/memberHead';
import { personStyles } from '../../member/personStyles';
import { chooseAndUpload, uploadingText } from '../../member/photoUpload';
import type { NoParams } from '../../core/pages';

/**
 * Adds this page to the shared map of page parameters; it is opened with none.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_persondata': NoParams;
  }
}

const DIALOG_VEIL = 'rgba(0,0,0,0.2)';
/** Leaving while the photo goes up would leave the server with the new photo and the app with the old one. */
const WAIT_FOR_UPLOAD = '头像上传中，请稍候';

/**
 * What one open profile page holds. The head object is read by the layout, written by
 * changeHeadPhoto and handed to followProfileChanges, so change its fields and never swap the
 * object, or the follower would keep the old one.
 */
interface ProfileState {
  head: ProfileHead;
  uploading: boolean;
  /** How far the new head photo has gone up; empty when none is going. */
  uploadText: string;
}

/**
 * Serves the header's back button only. The device's back key is held separately by
 * changeHeadPhoto, and both answer with the same toast.
 */
function leave($App: App, state: ProfileState): void {
  if (state.uploading) $App.toast(WAIT_FOR_UPLOAD);
  else $App.closeWin();
}

/**
 * The layout hides the status text when it is exactly '', so passing '' takes it off the row.
 */
function showUpload($App: App, state: ProfileState, text: string): void {
  state.uploadText = text;
  $App.redraw();
}

function changeHeadPhoto($App: App, state: ProfileState): void {
  // The flag is set by the first progress report, not by the tap, so this turns taps away from
  // that report until the upload ends.
  if (state.uploading) return;
  const watch = {
    progress: (fraction: number) => {
      // Runs once per upload: the first report takes the back key, and later ones find the flag
      // set and only renew the text.
      if (!state.uploading) {
        state.uploading = true;
        $App.page.takeBackKey(() => $App.toast(WAIT_FOR_UPLOAD));
      }
      showUpload($App, state, uploadingText(fraction));
    },
    // Undoes both things the first report did. Without the release the back key would go on
    // answering with the wait toast after the upload.
    ended: () => {
      state.uploading = false;
      $App.page.releaseBackKey();
      showUpload($App, state, '');
    },
  };
  // The callback gets the photo's address as the server gives it. The page shows the full path
  // made by imgPath, while the stored user keeps the short form.
  chooseAndUpload($App, { camera: '拍照', album: '打开相册' }, UPLOADS.headPhoto, (url) => {
    const headSrc = $App.imgPath(url);
    state.head.photo = headSrc;
    $App.redraw();
    // The stored user is replaced by a copy with two fields changed, so its other fields stay.
    // With no user stored nothing is saved, yet the event still goes out.
    const user = $App.getUser();
    // The image host's name outlives any local address, so the picture survives a restart.
    if (user) $App.setUser({ ...user, head_photo: url, img: 0 });
    // Listeners get the full path, ready to show, not the address that was stored.
    $App.SendEvent(EVENTS.changeHeadPic, { headSrc });
  }, watch);
}

function openNickNameDialog($App: App): void {
  void $App.OpenFrame({ name: MEMBER_WINDOWS.nickNameDialog, path: 'member/zel_amend_name', background: DIALOG_VEIL, reload: true });
}

export default defineScreen({
  state: ($App): ProfileState => ({ head: profileHead($App), uploading: false, uploadText: '' }),
  layout: (_params, $App, state) => {
    const { head } = state;
    return html`
      ${personStyles} ${pageHeader('个人资料', { back: () => leave($App, state) })}
      <main class="zel-page">
        <ul class="zel-list">
          <li>
            <button type="button" class="zel-row zel-row--link" @click=${() => changeHeadPhoto($App, state)}>
              <span class="zel-row__label">头像</span>
              <span class="zel-row__value" data-role="head-upload" role="status" ?hidden=${state.uploadText === ''}>${state.uploadText}</span>
              <img class="person-row__photo" data-role="head-photo" src=${head.photo} alt="头像" />
            </button>
          </li>
          <li>
            <button type="button" class="zel-row zel-row--link" @click=${() => openNickNameDialog($App)}>
              <span class="zel-row__label">昵称</span><span class="zel-row__value" data-role="nickname">${head.nickName}</span>
            </button>
          </li>
          <li>
            <div class="zel-row"><span class="zel-row__label">绑定手机</span><span class="zel-row__value">${head.phone}</span></div>
          </li>
        </ul>
        <ul class="zel-list" style="margin-top:12px">
          <li>
            <button type="button" class="zel-row zel-row--link" @click=${() => void $App.OpenWindow({ name: MEMBER_WINDOWS.idCard, path: 'member/zel_member_upload_idcard' })}>
              <span class="zel-row__label">证件信息</span>
            </button>
          </li>
          <li>
            <button type="button" class="zel-row zel-row--link" @click=${() => void $App.OpenWindow({ name: MEMBER_WINDOWS.licence, path: 'member/zel_member_upload_license' })}>
              <span class="zel-row__label">驾驶证</span>
            </button>
          </li>
        </ul>
      </main>
    `;
  },
  // The follower gets the very object the layout draws from.
  start($App, state) {
    followProfileChanges($App, state.head);
    $App.closeWinEvent(EVENTS.orderWinPwd);
  },
});
