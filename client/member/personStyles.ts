// The look of the account screens' head block, rows and dialogs.
import { html } from 'lit-html';

/**
 * Static template with no expressions: the rules apply only where a screen renders it along with
 * its markup. `.zel-dialog` is absolutely positioned with `inset:0`, so it fills its nearest
 * positioned ancestor and centres the box inside it. The box needs `position:relative`, because
 * the close button's `top` and `right` are measured from it. `min-width:0` lets the text column
 * shrink beside the photo, which `flex:none` keeps at 64px. The `--zel-*` properties have no
 * fallback here, so the page must define them.
 */
export const personStyles = html`
  <style>
    .person-head{display:flex;align-items:center;gap:16px;width:100%;margin:0 0 12px;padding:20px 16px;border:0;background:var(--zel-surface);text-align:left;color:inherit}
    .person-head__photo{flex:none;width:64px;height:64px;border-radius:50%;object-fit:cover;background:#eef2f7}
    .person-head__text{display:flex;flex-direction:column;gap:4px;min-width:0}
    .person-head__name{font-size:18px;font-weight:600}
    .person-head__phone{font-size:14px;color:var(--zel-text-2)}
    .person-entries{margin-bottom:12px}
    .person-row__photo{width:44px;height:44px;border-radius:50%;object-fit:cover}
    .zel-dialog{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;font-family:var(--zel-font);font-size:15px;color:var(--zel-text)}
    .zel-dialog__box{position:relative;box-sizing:border-box;width:100%;max-width:320px;padding:20px 16px 16px;border-radius:var(--zel-radius-l);background:var(--zel-surface);box-shadow:var(--zel-shadow)}
    .zel-dialog__title{margin:0 0 16px;font-size:17px;font-weight:600;text-align:center}
    .zel-dialog__close{position:absolute;top:10px;right:10px;width:32px;height:32px;padding:4px;border:0;background:none;color:var(--zel-text-3)}
    .zel-dialog__input{box-sizing:border-box;width:100%;min-height:44px;padding:0 12px;border:1px solid var(--zel-line);border-radius:var(--zel-radius);font:inherit}
    .zel-dialog__buttons{display:flex;gap:12px;margin-top:16px}
    .zel-dialog__buttons .zel-button{flex:1}
    .zel-dialog__field{display:flex;align-items:center;gap:8px;margin-bottom:12px}
    .zel-dialog__field span{flex:none;width:88px;font-size:14px}
  </style>
`;
