// The native modules of the browser. Each loads its code when a page first asks for it, so the
// start-up code stays small (the map's Leaflet only when a map opens).
import type { ModuleFactory } from '../api';

const lazy =
  (load: () => Promise<ModuleFactory>): ModuleFactory =>
  async (ctx) =>
    (await load())(ctx);

/** `geolocation`: the position comes from the browser (a phone); else from the device panel. */
export function webModules(options: { geolocation: boolean }): Record<string, ModuleFactory> {
  return {
    map: lazy(async () => (await import('./webMap')).webMapModule(options.geolocation)),
    alipay: lazy(async () => (await import('./webPayShare')).webPayShare.alipay),
    wxPay: lazy(async () => (await import('./webPayShare')).webPayShare.wxPay),
    qqShare: lazy(async () => (await import('./webPayShare')).webPayShare.qqShare),
    wxShare: lazy(async () => (await import('./webPayShare')).webPayShare.wxShare),
  };
}
