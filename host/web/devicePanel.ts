/*
 * Builds a column of form controls that act on a simulated phone. Starting values are read from
 * `settings` once, while the panel is built, so a change made elsewhere later does not show in the
 * controls. From then on control flows outward through change and click listeners: network and
 * keys go to the container, platform and app switches to `settings`, and a new position to both.
 * The SMS part stands apart and asks the server by itself.
 */
import type { DeviceLocation, Platform } from '../api';
import type { Container } from '../container';
import { addStyleOnce, el } from '../dom';
import type { KnownApp } from '../modules/apps';
import type { InstalledApps } from './installedApps';

export interface PanelSettings {
  platform: Platform;
  setPlatform(p: Platform): void;
  installed: InstalledApps;
  setInstalled(app: KnownApp | 'other', on: boolean): void;
  location: DeviceLocation;
  setLocation(location: DeviceLocation): void;
}

/** Places of the seeded cities the desktop can stand at. */
export const PANEL_PLACES: { name: string; lon: number; lat: number }[] = [
  { name: '成都 天府广场', lon: 104.066, lat: 30.657 },
  { name: '成都 春熙路', lon: 104.081, lat: 30.6553 },
  { name: '成都 双流国际机场', lon: 103.9539, lat: 30.5722 },
  { name: '北京 天安门广场', lon: 116.3975, lat: 39.9031 },
  { name: '上海 人民广场', lon: 121.4726, lat: 31.2317 },
];

/**
 * Not a number on purpose of lookup: `Number('deny')` is NaN, so it can't be taken for an index
 * into `PANEL_PLACES`.
 */
const DENY = 'deny';

const PANEL_CSS = `.vh-panel{width:240px;background:#fff;border-radius:10px;padding:12px 16px;box-shadow:0 2px 10px rgba(0,0,0,.1)}
.vh-panel h2{font-size:14px;margin:8px 0}
.vh-panel-row{display:flex;align-items:center;gap:8px;margin:8px 0;flex-wrap:wrap}
.vh-panel-label{width:64px;color:#666}
.vh-panel input[type=tel]{width:130px}
.vh-panel output{color:#e65100;font-weight:600}
.vh-panel-apps{display:flex;gap:10px;flex-wrap:wrap}`;

/**
 * The first item of each pair is the key into `settings.installed`, the second the text shown
 * beside its box.
 */
const APP_SWITCHES: [KnownApp | 'other', string][] = [
  ['wechat', '微信'],
  ['qq', 'QQ'],
  ['other', '其他应用'],
];

/** The desktop's stand-in for the phone around the app: platform, network, back key, position, apps, SMS codes. */
export function devicePanel(container: Container, settings: PanelSettings): HTMLElement {
  const doc = document;
  addStyleOnce(doc, 'vh-panel-styles', PANEL_CSS);
  const panel = el(doc, 'aside', { class: 'vh-panel', 'aria-label': '设备面板' });
  panel.append(el(doc, 'h2', {}, '设备'));

  const platform = el(doc, 'select', { 'aria-label': '平台' });
  for (const p of ['android', 'ios', 'other'] as const) {
    const o = el(doc, 'option', { value: p }, p);
    o.selected = p === settings.platform;
    platform.append(o);
  }
  // The cast holds because the options above offer just these three values.
  platform.addEventListener('change', () => settings.setPlatform(platform.value as Platform));
  // The network box starts checked without asking the container, so building the panel presumes a
  // container that is online.
  panel.append(row('平台', platform), row('网络', toggle('网络', true, (on) => container.setOnline(on))), row('定位', positionControl(container, settings)));

  const apps = el(doc, 'div', { class: 'vh-panel-apps' });
  for (const [app, name] of APP_SWITCHES) {
    const label = el(doc, 'label', {}, name);
    // Prepending puts the box before the name already inside the label, and a click on the name
    // then switches the box too.
    label.prepend(toggle(`已安装${name}`, settings.installed[app], (on) => settings.setInstalled(app, on)));
    apps.append(label);
  }
  panel.append(row('已安装', apps));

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
      // `no-store` makes a second press ask the server again, so a newer code is not hidden by a
      // cached answer.
      const res = await fetch(`/dev/sms?phone=${encodeURIComponent(phone.value.trim())}`, { cache: 'no-store' });
      const body = (await res.json()) as { code?: string; message?: string };
      // A code wins over a message, and the status is the last resort: a 404 with `{}` shows
      // `没有验证码 (404)`. A body that is not JSON makes `res.json()` throw and ends in the catch,
      // like a failed network.
      out.textContent = body.code ? `验证码 ${body.code}` : (body.message ?? `没有验证码 (${res.status})`);
    } catch {
      out.textContent = '读取失败';
    }
  });
  panel.append(el(doc, 'h2', {}, '短信'), row('手机号', phone), row('', read, out));
  return panel;
}

/** Where the phone stands, or that it refuses to say. */
function positionControl(container: Container, settings: PanelSettings): HTMLSelectElement {
  const select = el(document, 'select', { 'aria-label': '位置' });
  const here = settings.location;
  // A refused position counts as matched from the start, so no coordinate option is added for it
  // and the deny option is selected below.
  let matched = !here.allowed;
  PANEL_PLACES.forEach((p, i) => {
    const o = el(document, 'option', { value: String(i) }, p.name);
    // Compared with a tolerance of 0.0001 degrees, about 11 m of latitude: 104.06605 still matches
    // 104.066, 104.0662 does not.
    o.selected = here.allowed && Math.abs(p.lon - here.lon) < 1e-4 && Math.abs(p.lat - here.lat) < 1e-4;
    matched ||= o.selected;
    select.append(o);
  });
  // A position that is none of the listed places gets an option of its own. Without it the select
  // would show the first place although the phone stands elsewhere.
  if (!matched) select.prepend(el(document, 'option', { value: 'kept', selected: '' }, `${here.lon.toFixed(4)}, ${here.lat.toFixed(4)}`));
  const deny = el(document, 'option', { value: DENY }, '拒绝定位');
  deny.selected = !here.allowed;
  select.append(deny);
  select.addEventListener('change', () => {
    const place = PANEL_PLACES[Number(select.value)];
    // Three cases: `deny` keeps the coordinates and turns only `allowed` off; an index such as
    // `'1'` takes that place's 104.081, 30.6553; `kept` gives NaN, finds no place and allows the
    // container's present coordinates.
    const next: DeviceLocation = select.value === DENY ? { ...container.deviceLocation(), allowed: false } : place ? { allowed: true, lon: place.lon, lat: place.lat } : { ...container.deviceLocation(), allowed: true };
    container.setLocation(next);
    settings.setLocation(next);
  });
  return select;
}

/**
 * An empty label still adds its span, so the controls of that row line up with those of the
 * labelled rows.
 */
function row(label: string, ...controls: HTMLElement[]): HTMLElement {
  const r = el(document, 'div', { class: 'vh-panel-row' });
  r.append(el(document, 'span', { class: 'vh-panel-label' }, label), ...controls);
  return r;
}

function toggle(name: string, on: boolean, change: (on: boolean) => void): HTMLInputElement {
  const box = el(document, 'input', { type: 'checkbox', 'aria-label': name });
  // Setting `checked` from code fires no change event, so building a toggle does not call
  // `change`.
  box.checked = on;
  box.addEventListener('change', () => change(box.checked));
  return box;
}
