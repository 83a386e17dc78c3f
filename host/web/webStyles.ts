// The page around the app: full screen on a phone, a phone-sized viewport and a panel on a desktop.
export const WEB_CSS = `
html,body{margin:0;height:100%}
body{background:#e9ecef;font:14px/1.4 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
.vh-phone-page #app{position:fixed;inset:0}
.vh-phone-page .vh-screen{width:100%;height:100%}
.vh-desk-page{display:flex;gap:24px;align-items:center;justify-content:center;min-height:100%;padding:16px;box-sizing:border-box}
.vh-desk-page .vh-screen{width:390px;height:844px;max-height:calc(100vh - 32px);border-radius:28px;box-shadow:0 0 0 10px #222,0 12px 40px rgba(0,0,0,.35);flex:none}
.vh-launch{position:absolute;inset:0;z-index:30;background:#1e88e5;display:flex}
.vh-launch img{width:100%;height:100%;object-fit:cover}
.vh-statusbar{position:absolute;top:0;left:0;right:0;z-index:20;display:flex;justify-content:space-between;align-items:center;padding:0 14px;font-size:12px;font-weight:600;color:#000;pointer-events:none;box-sizing:border-box}
.vh-statusbar-light{color:#fff}
.vh-exited{position:absolute;inset:0;z-index:40;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;color:#666}
`;
