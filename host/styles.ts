/*
 * Holds the host's whole stylesheet as one constant string and puts it into a document on request.
 * `installStyles` hands the string to `addStyleOnce` under a fixed id. Windows and pages are
 * absolutely positioned and isolated, so a z-index used inside a screen cannot climb over another
 * window. Among windows a leaving one gets z-index 1 and a revealed one 2, while children of the
 * layer get 10 and so lie above both. Colours, the font and the number of picker rows come from
 * `--vh-` variables, each with a fallback, so a screen can restyle them without replacing rules.
 */
import { addStyleOnce } from './dom';

// The host's own look: windows, frames, toasts, dialogs, picker, refresh header, carousel.
// Phone-first; screens bring their own styles.
const CSS = `
.vh-screen{position:relative;overflow:hidden;background:#fff;font:14px/1.4 var(--vh-font,-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif);color:#222;-webkit-tap-highlight-color:transparent}
.vh-windows,.vh-window{position:absolute;inset:0}
.vh-window{background:#fff;isolation:isolate}
.vh-window[hidden]{display:none}
.vh-window.vh-leaving{z-index:1;pointer-events:none}
.vh-window.vh-revealed{z-index:2}
.vh-page{position:absolute;inset:0;isolation:isolate;overflow:auto;-webkit-overflow-scrolling:touch;box-sizing:border-box}
.vh-frame{inset:auto}
.vh-no-scrollbars{scrollbar-width:none}.vh-no-scrollbars::-webkit-scrollbar{display:none}
.vh-no-bounce{overscroll-behavior:none}
.vh-root{position:relative;min-height:100%}
/* no box of its own: an empty layer covers nothing, so tools that look for what lies on top of
   a text (contrast checks) see the screen itself */
.vh-layer{display:contents}
.vh-layer>*{z-index:10}
.vh-toast{position:absolute;left:50%;transform:translateX(-50%);max-width:80%;padding:8px 14px;border-radius:6px;background:rgba(0,0,0,.75);color:#fff;text-align:center;pointer-events:none;word-break:break-all}
.vh-toast-top{top:12%}.vh-toast-middle{top:50%;transform:translate(-50%,-50%)}.vh-toast-bottom{bottom:12%}
/* toasts take the width their text needs, up to 80% of the screen, not half of it */
.vh-toast{width:max-content;box-sizing:border-box}
.vh-veil{position:absolute;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center}
.vh-veil-actionSheet,.vh-veil-picker,.vh-veil-sheet{align-items:flex-end}
.vh-dialog{background:#fff;box-sizing:border-box}
.vh-alert{width:min(280px,80%);border-radius:10px;text-align:center;overflow:hidden}
.vh-dialog-title{margin:18px 16px 0;font-size:16px;font-weight:600}
.vh-dialog-message{margin:10px 16px 18px;color:#444}
.vh-dialog button{font:inherit;border:0;background:none;cursor:pointer;color:#222}
.vh-dialog-button{display:block;width:100%;padding:12px;border-top:1px solid #e5e5e5!important;color:#c44d00!important;font-size:16px!important}
.vh-actionSheet{width:100%;background:#f2f2f2;padding-bottom:env(safe-area-inset-bottom)}
.vh-actionSheet .vh-dialog-title{margin:0;padding:12px;font-size:13px;color:#666;font-weight:400;text-align:center;background:#fff}
.vh-sheet-buttons{display:flex;flex-direction:column}
.vh-sheet-button{display:block;width:100%;padding:14px;background:#fff!important;border-top:1px solid #eee!important;font-size:16px!important}
.vh-sheet-cancel{margin-top:6px}
.vh-picker{width:100%;padding-bottom:env(safe-area-inset-bottom)}
.vh-picker-bar{display:flex;align-items:center;justify-content:space-between;border-bottom:1px solid #eee}
.vh-picker-bar button{padding:12px 16px;font-size:15px!important}
.vh-picker-ok{color:var(--vh-picker-highlight,#c44d00)!important}
.vh-picker-title{flex:1;text-align:center;color:#666}
.vh-picker-columns{display:flex;height:calc(var(--vh-picker-rows,5) * 44px)}
.vh-picker-column{flex:1;overflow-y:auto;scroll-snap-type:y mandatory;padding:calc((var(--vh-picker-rows,5) - 1) * 22px) 0}
.vh-picker-option{display:block;width:100%;height:44px;scroll-snap-align:center;color:#666!important;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vh-picker-option[aria-selected="true"]{color:var(--vh-picker-highlight,#c44d00)!important;font-weight:600}
.vh-ptr{height:0;overflow:hidden;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#666;font-size:12px;transition:height .2s}
.vh-ptr-time{font-size:11px;color:#666}
.vh-carousel{position:absolute;overflow:hidden;z-index:1}
.vh-carousel-placeholder{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vh-carousel-track{position:relative;display:flex;height:100%;transition:transform .4s ease}
.vh-carousel-img{flex:0 0 100%;width:100%;height:100%;object-fit:fill}
.vh-carousel-dots{position:absolute;left:0;right:0;bottom:8px;display:flex;gap:6px;padding:0 10px}
.vh-dot{width:7px;height:7px;border-radius:50%;background:var(--vh-dot,rgba(255,255,255,.6))}
.vh-dot.vh-dot-active{background:var(--vh-dot-active,#fff)}
@keyframes vh-fade-in{from{opacity:0}}@keyframes vh-fade-out{to{opacity:0}}
@keyframes vh-slide-in-right{from{transform:translateX(100%)}}@keyframes vh-slide-out-right{to{transform:translateX(100%)}}
@keyframes vh-slide-in-left{from{transform:translateX(-100%)}}@keyframes vh-slide-out-left{to{transform:translateX(-100%)}}
@keyframes vh-slide-in-bottom{from{transform:translateY(100%)}}@keyframes vh-slide-out-bottom{to{transform:translateY(100%)}}
@keyframes vh-slide-in-top{from{transform:translateY(-100%)}}@keyframes vh-slide-out-top{to{transform:translateY(-100%)}}
`;

/**
 * The order of rules in the sheet matters: `.vh-frame` resets the inset set by `.vh-page` and wins
 * only because it comes later with equal specificity. The picker's numbers belong together: an
 * option is 44px high and the column's padding counts in halves of that, 22px. With 5 rows the
 * column is 220px high and padded by 88px above and below, so the first and last options can also
 * be scrolled to the middle (88 + 44 + 88 = 220). Change the row height in all three rules or the
 * snapping goes off centre. The keyframes name one end only; the other is the element's own style.
 */
export function installStyles(doc: Document): void {
  addStyleOnce(doc, 'vh-styles', CSS);
}
