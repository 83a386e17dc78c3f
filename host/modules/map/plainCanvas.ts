// A map of plain elements: markers are buttons placed by their position around the centre, and a
// drag moves the centre. The test form of the map (no tiles, no Leaflet), readable by the driver.
import type { Rect } from '../../api';
import type { LonLat, MapMarker, MarkerId } from './mapModule';
import { el } from '../../dom';
import type { CanvasRequest, MapCanvas } from './mapView';
import { markerLabel, markerPicture } from './markerIcons';
import { dragCenter, placeInView } from './projection';

export interface PlainCanvas extends MapCanvas {
  readonly box: HTMLElement;
  readonly pageName: string;
  readonly rect: Rect;
  readonly closed: boolean;
  /** Every centre it was moved to, with whether the move was animated. */
  readonly moves: { center: LonLat; animate: boolean }[];
  /** Markers drawn, in the order they were put on. */
  markers(): MapMarker[];
}

export function drawPlainCanvas(req: CanvasRequest, made?: (canvas: PlainCanvas) => void): Promise<PlainCanvas> {
  const doc = req.box.ownerDocument;
  let center = req.center;
  let closed = false;
  const buttons = new Map<string, { marker: MapMarker; node: HTMLButtonElement }>();
  const moves: PlainCanvas['moves'] = [];

  const place = (marker: MapMarker, node: HTMLElement): void => {
    const pic = markerPicture(marker.icon);
    const at = placeInView(marker, center, req.zoom, req.rect);
    Object.assign(node.style, { position: 'absolute', left: `${at.x - pic.anchor[0]}px`, top: `${at.y - pic.anchor[1]}px` });
  };
  const replaceAll = (): void => buttons.forEach(({ marker, node }) => place(marker, node));

  // drag by hand (or by the driver's swipe)
  let from: { x: number; y: number } | null = null;
  req.box.addEventListener('pointerdown', (e) => (from = { x: e.clientX, y: e.clientY }));
  req.box.addEventListener('pointerup', (e) => {
    if (!from || closed) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    from = null;
    if (dx === 0 && dy === 0) return;
    center = dragCenter(center, dx, dy, req.zoom);
    replaceAll();
  });

  const canvas: PlainCanvas = {
    box: req.box,
    pageName: req.ctx.page.name,
    rect: { ...req.rect },
    get closed() {
      return closed;
    },
    moves,
    markers: () => [...buttons.values()].map((b) => ({ ...b.marker })),
    setMarker(marker) {
      const k = String(marker.id);
      buttons.get(k)?.node.remove();
      buttons.delete(k);
      const pic = markerPicture(marker.icon);
      const node = el(doc, 'button', { type: 'button', class: 'vh-marker', 'aria-label': markerLabel(marker.icon, marker.id), 'data-marker-id': k, 'data-icon': marker.icon });
      node.append(el(doc, 'img', { src: pic.url, alt: '', width: String(pic.width), height: String(pic.height) }));
      node.addEventListener('click', () => req.onTap(marker.id));
      place(marker, node);
      buttons.set(k, { marker, node });
      req.box.append(node);
    },
    removeMarker(id: MarkerId) {
      const k = String(id);
      buttons.get(k)?.node.remove();
      buttons.delete(k);
    },
    setCenter(point, animate) {
      center = point;
      moves.push({ center: point, animate });
      replaceAll();
    },
    center: () => ({ ...center }),
    zoom: () => req.zoom,
    destroy() {
      closed = true;
      req.box.replaceChildren();
    },
  };
  made?.(canvas);
  return Promise.resolve(canvas);
}
