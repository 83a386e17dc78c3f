// The look of the modules' own sheets (cashier, share); loaded with them, not at start-up.
export const SHEET_CSS = `.vh-sheet{width:100%;border-radius:12px 12px 0 0;padding:4px 16px calc(16px + env(safe-area-inset-bottom))}
.vh-sheet .vh-dialog-title{text-align:center;margin:14px 0 6px}
.vh-sheet-amount{text-align:center;font-size:32px;font-weight:600;margin:8px 0 2px}
.vh-sheet-line{text-align:center;color:#666;font-size:13px;margin:2px 0 12px;word-break:break-all}
.vh-sheet-main{display:block;width:100%;padding:12px!important;border-radius:8px;background:#0958d9!important;color:#fff!important;font-size:16px!important;margin-top:8px}
.vh-sheet-main[disabled]{opacity:.6}
.vh-sheet-plain{display:block;width:100%;padding:12px!important;font-size:15px!important;color:#666!important}
.vh-sheet details{margin-top:6px;color:#666;font-size:12px}
.vh-sheet details select,.vh-sheet details button{font-size:12px!important;margin:6px 4px 0 0}
.vh-sheet details button{min-height:44px;border:1px solid #ccc!important;border-radius:4px;padding:3px 8px}
.vh-share-link{width:100%;box-sizing:border-box;min-height:44px;padding:8px;border:1px solid #ddd;border-radius:6px;font:inherit;font-size:13px;color:#333;background:#fafafa}
.vh-share-card{display:flex;gap:10px;align-items:center;margin:6px 0 12px}
.vh-share-card img{width:48px;height:48px;object-fit:cover;border-radius:6px;background:#eee}
.vh-share-card strong{display:block}
.vh-share-card span{color:#666;font-size:13px}`;
