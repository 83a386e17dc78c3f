// The native modules of the browser. Each loads its code when a page first asks for it, so the
// start-up code stays small (the map's Leaflet only when a map opens).
import type { ModuleFactory } from '../api';
import type { WebModuleSettings } from './settings';

const lazy =
  (load: () => Promise<ModuleFactory>): ModuleFactory =>
  async (ctx) =>
    (await load())(ctx);

/** `geolocation`: the position comes from the browser (a phone); else from the device panel. */
export function webModules(options: { geolocation: boolean; settings: WebModuleSettings }): Record<string, ModuleFactory> {
  let made: Promise<ReturnType<typeof import('./webPayShare').webPayShare>> | null = null;
  const payShare = () => (made ??= import('./webPayShare').then((m) => m.webPayShare(options.settings.apiUrl)));
  return {
    map: lazy(async () => (await import('./webMap')).webMapModule(options.geolocation, options.settings)),
    alipay: lazy(async () => (await payShare()).alipay),
    wxPay: lazy(async () => (await payShare()).wxPay),
    qqShare: lazy(async () => (await payShare()).qqShare),
    wxShare: lazy(async () => (await payShare()).wxShare),
  };
}
