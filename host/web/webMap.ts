import type { ModuleFactory } from '../api';
import type { DrawCanvas } from '../modules/map/mapView';
import { locateFromDevice, mapModule } from '../modules/map/mapModule';
import { locateInBrowser } from './geolocation';
import type { WebModuleSettings } from './settings';

export function webMapModule(geolocation: boolean, settings: WebModuleSettings): ModuleFactory {
  const draw: DrawCanvas = async (req) =>
    (await import('../modules/map/leafletCanvas')).leafletCanvas({ tileUrl: settings.tileUrl, place: settings.place })(req);
  return mapModule({
    draw,
    place: settings.place,
    locate: geolocation ? () => locateInBrowser(navigator.geolocation) : locateFromDevice,
  });
}
