import type { Platform } from '../api';
import type { Container } from '../container';
import { el } from '../dom';

export interface PanelSettings {
  platform: Platform;
  setPlatform(p: Platform): void;
  appsInstalled: boolean;
  setAppsInstalled(v: boolean): void;
}

/** The desktop's stand-in for the phone around the app: platform, network, back key, location, SMS codes. */
export function devicePanel(container: Container, settings: PanelSettings): HTMLElement {
  const doc = document;
  const panel = el(doc, 'aside', { class: 'vh-panel', 'aria-label': '设备面板' });
  panel.append(el(doc, 'h2', {}, '设备'));

  const platform = el(doc, 'select', { 'aria-label': '平台' });
  for (const p of ['android', 'ios', 'other'] as const) {
    const o = el(doc, 'option', { value: p }, p);
    o.selected = p === settings.platform;
    platform.append(o);
  }
  platform.addEventListener('change', () => settings.setPlatform(platform.value as Platform));
  panel.append(row('平台', platform));

  panel.append(
    row('网络', toggle('网络', true, (on) => container.setOnline(on))),
    row('定位', toggle('允许定位', true, (on) => container.setLocation({ allowed: on }))),
    row('其他应用', toggle('已安装其他应用', settings.appsInstalled, (on) => settings.setAppsInstalled(on))),
  );

  const back = el(doc, 'button', { type: 'button' }, '返回键');
  back.addEventListener('click', () => container.backKey());
  const resume = el(doc, 'button', { type: 'button' }, '回到前台');
  resume.addEventListener('click', () => container.resume());
  panel.append(row('按键', back, resume));

  const phone = el(doc, 'input', { type: 'tel', placeholder: '手机号', 'aria-label': '短信手机号', maxlength: '11' });
  const read = el(doc, 'button', { type: 'button' }, '读取验证码');
  const out = el(doc, 'output', { 'aria-live': 'polite' });
  read.addEventListener('click', async () => {
    out.textContent = '…';
    try {
      const res = await fetch(`/dev/sms?phone=${encodeURIComponent(phone.value.trim())}`, { cache: 'no-store' });
      const body = (await res.json()) as { code?: string; message?: string };
      out.textContent = body.code ? `验证码 ${body.code}` : (body.message ?? `没有验证码 (${res.status})`);
    } catch {
      out.textContent = '读取失败';
    }
  });
  panel.append(el(doc, 'h2', {}, '短信'), row('手机号', phone), row('', read, out));
  return panel;
}

function row(label: string, ...controls: HTMLElement[]): HTMLElement {
  const r = el(document, 'div', { class: 'vh-panel-row' });
  r.append(el(document, 'span', { class: 'vh-panel-label' }, label), ...controls);
  return r;
}

function toggle(name: string, on: boolean, change: (on: boolean) => void): HTMLElement {
  const box = el(document, 'input', { type: 'checkbox', 'aria-label': name });
  box.checked = on;
  box.addEventListener('change', () => change(box.checked));
  return box;
}
