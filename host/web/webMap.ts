/*
 * Wires the map module to the browser: the position source is chosen once, when the factory is
 * made, while the drawing code is imported only when something is drawn.
 */
import type { ModuleFactory } from '../api';
import type { DrawCanvas } from '../modules/map/mapView';
import { locateFromDevice, mapModule } from '../modules/map/mapModule';
import { locateInBrowser } from './geolocation';
import type { WebModuleSettings } from './settings';

/** The drawing code (Leaflet): the largest file of the map, loaded apart from the rest. */
export const loadMapCanvas = () => import('../modules/map/leafletCanvas');

export function webMapModule(geolocation: boolean, settings: WebModuleSettings): ModuleFactory {
  // Repeated imports reuse the loaded module, but leafletCanvas is called anew each time.
  const draw: DrawCanvas = async (req) => (await loadMapCanvas()).leafletCanvas({ tileUrl: settings.tileUrl, place: settings.place })(req);
  return mapModule({
    draw,
    place: settings.place,
    locate: geolocation ? () => locateInBrowser(navigator.geolocation) : locateFromDevice,
  });
}
