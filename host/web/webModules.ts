// The native modules of the browser. Each loads its code when a page first asks for it, so the
// start-up code stays small (the map's Leaflet only when a map opens).
import type { ModuleFactory } from '../api';
import { carouselWith } from '../modules/carousel';
import { whenQuiet } from './firstInput';
import type { WebModuleSettings } from './settings';

/**
 * The map's code (Leaflet among it): loaded when a map opens, or ahead of it (boot.ts). Only its
 * factory is taken: a whole module namespace handed on would cost the start one more file.
 */
export const loadWebMap = () => import('./webMap').then((m) => m.webMapModule);

/**
 * Loads all of the map's code ahead of the map, each file run in a task of its own (its drawing
 * code is one long task to run: a tap between the two is not held behind both).
 */
export const warmWebMap = (): Promise<unknown> =>
  import('./webMap').then((m) => new Promise<void>((next) => setTimeout(next, 0)).then(m.loadMapCanvas));

const lazy =
  (load: () => Promise<ModuleFactory>): ModuleFactory =>
  async (ctx) =>
    (await load())(ctx);

/** `geolocation`: the position comes from the browser (a phone); else from the device panel. */
export function webModules(options: { geolocation: boolean; settings: WebModuleSettings }): Record<string, ModuleFactory> {
  let made: Promise<ReturnType<typeof import('./webPayShare').webPayShare>> | null = null;
  const payShare = () => (made ??= import('./webPayShare').then((m) => m.webPayShare(options.settings.apiUrl)));
  return {
    map: lazy(async () => (await loadWebMap())(options.geolocation, options.settings)),
    // banner pictures are documents to parse: not before the first tap, nor while the screen it
    // opens (over home) is on its way
    carousel: carouselWith((run) => whenQuiet(run)),
    alipay: lazy(async () => (await payShare()).alipay),
    wxPay: lazy(async () => (await payShare()).wxPay),
    qqShare: lazy(async () => (await payShare()).qqShare),
    wxShare: lazy(async () => (await payShare()).wxShare),
  };
}
