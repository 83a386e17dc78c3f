import type { LocateResult, MapModule, ModuleContext, ModuleFactory } from '../../api';
import { openMapView, type DrawCanvas } from './mapView';
import { placeAt, type PlaceSettings } from './placeService';

/** What differs between the browser and tests: how the map is drawn and where the position comes from. */
export interface MapSide {
  draw: DrawCanvas;
  locate(ctx: ModuleContext): Promise<LocateResult>;
  place: PlaceSettings;
}

/** The position the container holds: the device panel's choice on a desktop, the script in tests. */
export async function locateFromDevice(ctx: ModuleContext): Promise<LocateResult> {
  const { allowed, lon, lat } = ctx.location();
  return allowed ? { ok: true, lon, lat } : { ok: false, reason: 'denied' };
}

export function mapModule(side: MapSide): ModuleFactory {
  return (ctx): MapModule => ({
    open: (options, onMarkerTap) => openMapView(ctx, side.draw, options, onMarkerTap),
    locate: () => side.locate(ctx),
    reverseGeocode: (point) => placeAt(ctx.page.host.net, side.place, point),
  });
}
