import type { ModuleContext, ModuleFactory, Rect } from '../../api';
import { openMapView, type DrawCanvas } from './mapView';
import { placeAt, type PlaceSettings } from './placeService';

/** A point in decimal degrees. */
export interface LonLat {
  lon: number;
  lat: number;
}

/** A marker's id as the caller gave it; taps report it unchanged. */
export type MarkerId = string | number;

/** The host's own marker pictures. */
export type MarkerIcon = 'user' | 'store' | 'storeActive';

export interface MapMarker extends LonLat {
  id: MarkerId;
  icon: MarkerIcon;
}

export interface MapOptions {
  /** Relative to the calling page; the map stays fixed to the page's box when its content scrolls. */
  rect: Rect;
  center: LonLat;
  /** Default 13. */
  zoom?: number;
}

export interface MapView {
  /** Puts markers on the map; a marker whose id is on the map already replaces it. */
  addMarkers(markers: MapMarker[]): void;
  /** Takes the markers with these ids off the map; unknown ids are ignored. */
  removeMarkers(ids: MarkerId[]): void;
  clearMarkers(): void;
  /** Markers on the map, in the order they were added. */
  markers(): MapMarker[];
  /** Moves the centre, animated unless `animate` is false. */
  setCenter(center: LonLat, options?: { animate?: boolean }): void;
  center(): LonLat;
  zoom(): number;
  /** Takes the view away; it also goes when its page closes. Calls after that do nothing. */
  close(): void;
}

/** Where the device is, or why it cannot say: `denied` when the user refused the permission. */
export type LocateResult = ({ ok: true } & LonLat) | { ok: false; reason: 'denied' | 'unavailable' };

/** The place at a point, as the place service names it. */
export interface Place extends LonLat {
  /** e.g. "成都市"; empty when the service knows no place near the point. */
  city: string;
  /** District, street and the nearest named place, e.g. "青羊区人民南路一段天府广场". */
  address: string;
}

export interface MapModule {
  /** Opens a map view; null when the map cannot be drawn (its code failed to load). */
  open(options: MapOptions, onMarkerTap?: (id: MarkerId) => void): Promise<MapView | null>;
  /** The device position (the browser's geolocation on a phone; the device panel or the test script elsewhere). */
  locate(): Promise<LocateResult>;
  /** The place at a point from the place service; null when it gives no usable answer. */
  reverseGeocode(point: LonLat): Promise<Place | null>;
}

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
