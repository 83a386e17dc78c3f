// The store's position, picked on the app's own map (tiles when the build has a tile address,
// else the plain ground with the place service's names): move the map until the cross is on the
// store, then take its centre.
import type { Connection, LonLat, ModuleContext } from '../../host/api';
import { realScheduler } from '../../host/clock';
import type { MapCanvas } from '../../host/modules/map/mapView';
import { createNet } from '../../host/net';
import { fetchDownload, fetchTransport } from '../../host/web/fetchTransport';
import { webModuleSettings } from '../../host/web/settings';
import { buildEnv, createConfig } from '../../client/core/config';

const MARKER_ID = 1;
const ZOOM = 15;

export interface MapPicker {
  /** The point under the cross. */
  centre(): LonLat;
  /** Moves the map and the store's marker to a point. */
  show(point: LonLat): void;
  destroy(): void;
}

export async function openMapPicker(box: HTMLElement, start: LonLat): Promise<MapPicker> {
  const settings = webModuleSettings(buildEnv, createConfig(buildEnv, location.origin));
  const net = createNet({
    scheduler: realScheduler(),
    connection: (): Connection => (navigator.onLine ? 'online' : 'none'),
    send: (req) => fetchTransport(req, { sleep: (ms) => new Promise((r) => setTimeout(r, ms)) }),
    download: fetchDownload,
    origin: location.origin,
  });
  const { leafletCanvas } = await import('../../host/modules/map/leafletCanvas');
  // the map draws the place names through the page's network, the only part of a page it reads
  const ctx = { page: { host: { net } } } as unknown as ModuleContext;
  const rect = { x: 0, y: 0, w: box.clientWidth, h: box.clientHeight };
  const canvas: MapCanvas = await leafletCanvas({ tileUrl: settings.tileUrl, place: settings.place })({ box, center: start, zoom: ZOOM, rect, ctx, onTap: () => undefined });
  canvas.setMarker({ id: MARKER_ID, icon: 'storeActive', ...start });
  return {
    centre: () => canvas.center(),
    show(point) {
      canvas.setCenter(point, true);
      canvas.setMarker({ id: MARKER_ID, icon: 'storeActive', ...point });
    },
    destroy: () => canvas.destroy(),
  };
}
