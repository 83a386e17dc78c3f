import type { ModuleContext, Rect } from '../../api';
import { addStyleOnce, el } from '../../dom';
import type { LonLat, MapMarker, MapOptions, MapView, MarkerId } from './mapModule';

export const DEFAULT_ZOOM = 13;

// A zero-size sticky layer keeps the map where it was put while the page's content scrolls.
const CSS = `.vh-fixed{position:sticky;top:0;left:0;width:0;height:0;z-index:1}
.vh-map{position:absolute;overflow:hidden;background:#eef1f4}`;

/** What draws a map: Leaflet in the browser, plain elements in tests. */
export interface MapCanvas {
  /** Puts a marker on the map, or replaces the one with its id. */
  setMarker(marker: MapMarker): void;
  removeMarker(id: MarkerId): void;
  setCenter(center: LonLat, animate: boolean): void;
  /** The centre now (the user may have dragged the map). */
  center(): LonLat;
  zoom(): number;
  destroy(): void;
}

export interface CanvasRequest {
  /** The element to draw into, sized to the map's rect. */
  box: HTMLElement;
  center: LonLat;
  zoom: number;
  rect: Rect;
  ctx: ModuleContext;
  onTap(id: MarkerId): void;
}

export type DrawCanvas = (request: CanvasRequest) => Promise<MapCanvas>;

const key = (id: MarkerId): string => String(id);

function finitePoint(p: LonLat | undefined): LonLat | null {
  const lon = Number(p?.lon);
  const lat = Number(p?.lat);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lon, lat } : null;
}

function checkedMarker(m: MapMarker): MapMarker | null {
  const at = finitePoint(m);
  const okId = typeof m?.id === 'number' ? Number.isFinite(m.id) : typeof m?.id === 'string';
  return at && okId ? { id: m.id, icon: m.icon, ...at } : null;
}

/**
 * Opens a map view in a rect of the page: fixed to the page's box (a sticky layer that does not
 * scroll with the content), above what the screen drew, gone when the page closes.
 */
export async function openMapView(ctx: ModuleContext, draw: DrawCanvas, options: MapOptions, onTap?: (id: MarkerId) => void): Promise<MapView | null> {
  const center = finitePoint(options?.center);
  if (!center) throw new Error('A map needs a centre with a longitude and a latitude');
  const rect = options.rect;
  const zoom = Number.isFinite(options.zoom) ? Number(options.zoom) : DEFAULT_ZOOM;
  const doc = ctx.page.root.ownerDocument;
  addStyleOnce(doc, 'vh-map-styles', CSS);
  const layer = el(doc, 'div', { class: 'vh-fixed' });
  const box = el(doc, 'div', { class: 'vh-map', role: 'region', 'aria-label': '地图' });
  Object.assign(box.style, { left: `${rect.x}px`, top: `${rect.y}px`, width: `${rect.w}px`, height: `${rect.h}px` });
  layer.append(box);
  ctx.element.prepend(layer);

  const markers = new Map<string, MapMarker>();
  let closed = false;
  let canvas: MapCanvas;
  try {
    canvas = await draw({ box, center, zoom, rect, ctx, onTap: (id) => !closed && onTap?.(id) });
  } catch {
    layer.remove();
    return null;
  }
  const view: MapView = {
    addMarkers(list) {
      if (closed) return;
      for (const m of Array.isArray(list) ? list : []) {
        const marker = checkedMarker(m);
        if (!marker) continue;
        markers.delete(key(marker.id));
        markers.set(key(marker.id), marker);
        canvas.setMarker(marker);
      }
    },
    removeMarkers(ids) {
      if (closed) return;
      for (const id of Array.isArray(ids) ? ids : []) {
        if (markers.delete(key(id))) canvas.removeMarker(id);
      }
    },
    clearMarkers() {
      view.removeMarkers([...markers.values()].map((m) => m.id));
    },
    markers: () => [...markers.values()].map((m) => ({ ...m })),
    setCenter(point, how) {
      const at = finitePoint(point);
      if (!closed && at) canvas.setCenter(at, how?.animate !== false);
    },
    center: () => canvas.center(),
    zoom: () => canvas.zoom(),
    close() {
      if (closed) return;
      closed = true;
      markers.clear();
      canvas.destroy();
      layer.remove();
    },
  };
  if (ctx.page.closed) view.close();
  else ctx.page.onClose(() => view.close());
  return view;
}
