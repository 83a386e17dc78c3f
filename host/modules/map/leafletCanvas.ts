// The map in the browser: Leaflet, with tiles from the build's tile address, or without one a
// light ground with the place names the place service knows around the centre.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Net } from '../../net';
import { addStyleOnce, el } from '../../dom';
import type { DrawCanvas, MapCanvas } from './mapView';
import type { MarkerIcon } from './mapModule';
import { markerHitBox, markerLabel, markerPicture } from './markerIcons';
import { districtFromAnswer, pointsFromSuggestions, reverseGeocoding, suggestions, type PlaceSettings } from './placeService';

export interface LeafletSettings {
  /** Tile address with {z}/{x}/{y} (and {s}); null draws the plain ground. */
  tileUrl: string | null;
  place: PlaceSettings;
}

const CSS = `.vh-map.leaflet-container{background:#eef1f4;font:inherit}
.vh-map-grid{box-sizing:border-box;border-right:1px solid #e1e6ec;border-bottom:1px solid #e1e6ec}
.vh-map-label{color:#4e5866;font-size:11px;white-space:nowrap;text-shadow:0 0 2px #fff,0 0 2px #fff;transform:translate(-50%,-50%);width:auto!important;height:auto!important}
.vh-map-label-district{color:#4e5866;font-size:13px;font-weight:600;letter-spacing:2px}
.vh-map-label[data-hidden]{visibility:hidden}
/* the picture at its own size in the middle of a finger-wide tap box */
.vh-map-marker{display:flex;align-items:center;justify-content:center}`;

export function leafletCanvas(settings: LeafletSettings): DrawCanvas {
  return async (req) => {
    addStyleOnce(req.box.ownerDocument, 'vh-leaflet-styles', CSS);
    const map = L.map(req.box, {
      center: [req.center.lat, req.center.lon],
      zoom: req.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    let stopLabels = (): void => undefined;
    if (settings.tileUrl) L.tileLayer(settings.tileUrl, { maxZoom: 19 }).addTo(map);
    else stopLabels = plainGround(map, req.ctx.page.host.net, settings.place);

    const markers = new Map<string, L.Marker>();
    const pictures = inlinePictures(req.box.ownerDocument);
    const canvas: MapCanvas = {
      setMarker(m) {
        markers.get(String(m.id))?.remove();
        const box = markerHitBox(markerPicture(m.icon));
        const icon = L.divIcon({ html: pictures.node(m.icon), iconSize: box.size, iconAnchor: box.anchor, className: 'vh-map-marker' });
        const marker = L.marker([m.lat, m.lon], { icon, zIndexOffset: m.icon === 'storeActive' ? 1000 : 0 });
        marker.on('click', () => req.onTap(m.id));
        markers.set(String(m.id), marker.addTo(map));
        marker.getElement()?.setAttribute('aria-label', markerLabel(m.icon, m.id));
      },
      removeMarker(id) {
        markers.get(String(id))?.remove();
        markers.delete(String(id));
      },
      setCenter(p, animate) {
        map.panTo([p.lat, p.lon], { animate, duration: 0.5 });
      },
      center() {
        const c = map.getCenter();
        return { lon: c.lng, lat: c.lat };
      },
      zoom: () => map.getZoom(),
      destroy() {
        stopLabels();
        map.remove();
      },
    };
    return canvas;
  };
}

/**
 * The markers' pictures as markup of the page: a picture file (or data address) is a document of
 * its own, parsed on the main thread as the markers arrive. Each kind is parsed once and copied;
 * every copy's gradient gets an id of its own.
 */
function inlinePictures(doc: Document): { node(icon: MarkerIcon): Element } {
  const parsed = new Map<MarkerIcon, Element>();
  let serial = 0;
  return {
    node(icon) {
      let original = parsed.get(icon);
      if (!original) {
        const holder = doc.createElement('div');
        holder.innerHTML = markerPicture(icon).svg;
        original = holder.firstElementChild as Element;
        original.setAttribute('aria-hidden', 'true');
        original.setAttribute('focusable', 'false');
        parsed.set(icon, original);
      }
      const copy = original.cloneNode(true) as Element;
      const gradient = copy.querySelector('linearGradient');
      if (gradient) {
        const id = `vh-marker-fill-${(serial += 1)}`;
        copy.querySelector(`[fill="url(#${gradient.id})"]`)?.setAttribute('fill', `url(#${id})`);
        gradient.id = id;
      }
      return copy;
    },
  };
}

class GroundGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    return el(document, 'div', { class: 'vh-map-grid' });
  }
}

/** A faint grid that moves with the map, and the names of the places around the centre. */
function plainGround(map: L.Map, net: Net, place: PlaceSettings): () => void {
  new GroundGrid({ tileSize: 128 }).addTo(map);
  const pane = map.createPane('vh-labels');
  pane.style.zIndex = '350';
  pane.style.pointerEvents = 'none';

  const asked = new Set<string>();
  const named = new Set<string>();
  let stopped = false;
  let busy = false;
  let again = false;

  const labels: { marker: L.Marker; district: boolean }[] = [];
  const label = (name: string, lat: number, lon: number, district: boolean): void => {
    if (named.has(name)) return;
    named.add(name);
    const html = el(document, 'span', {}, name);
    const icon = L.divIcon({ className: district ? 'vh-map-label vh-map-label-district' : 'vh-map-label', html, iconSize: undefined });
    labels.push({ marker: L.marker([lat, lon], { icon, pane: 'vh-labels', interactive: false, keyboard: false }).addTo(map), district });
    declutter();
  };
  // a name that would overlap a pin or a name already shown is left out (districts first); once a
  // frame, before it is drawn, as measuring lays the page out (fifty pins added are fifty layeradds)
  let queued = false;
  const declutter = (): void => {
    if (labels.length === 0 || queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      if (!stopped) hideCrowded();
    });
  };
  const hideCrowded = (): void => {
    const container = map.getContainer();
    // every box is read before any name is hidden or shown: a name's box is the same either way,
    // and reading after each change would lay the page out once a name
    const taken = [...container.querySelectorAll<HTMLElement>('.leaflet-marker-pane .leaflet-marker-icon')].map((e) => e.getBoundingClientRect());
    const ordered = [...labels.filter((l) => l.district), ...labels.filter((l) => !l.district)];
    const placed = ordered.flatMap(({ marker }) => {
      const node = marker.getElement();
      return node ? [{ node, box: node.getBoundingClientRect() }] : [];
    });
    for (const { node, box } of placed) {
      if (taken.some((t) => overlaps(t, box))) node.setAttribute('data-hidden', '');
      else {
        node.removeAttribute('data-hidden');
        taken.push(box);
      }
    }
  };
  map.on('zoomend moveend layeradd', declutter);

  // the districts at the centre and around it, each asked once, then their named places
  const refresh = async (): Promise<void> => {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    const c = map.getCenter();
    const b = map.getBounds();
    const dLat = (b.getNorth() - b.getSouth()) * 0.3;
    const dLng = (b.getEast() - b.getWest()) * 0.3;
    const probes = [[0, 0], [1, 1], [1, -1], [-1, 1], [-1, -1]].map(([y, x]) => ({ lat: c.lat + y * dLat, lon: c.lng + x * dLng }));
    for (const probe of probes) {
      if (stopped) return;
      const where = districtFromAnswer(await reverseGeocoding(net, place, probe));
      const key = where && `${where.city}|${where.district}`;
      if (!where || !key || asked.has(key)) continue;
      asked.add(key);
      for (const p of pointsFromSuggestions(await suggestions(net, place, where.district, where.city))) {
        if (!stopped) label(p.name, p.lat, p.lon, p.district);
      }
    }
    busy = false;
    if (again && !stopped) {
      again = false;
      void refresh();
    }
  };
  const onMove = (): void => void refresh();
  map.on('moveend', onMove);
  void refresh();
  return () => {
    stopped = true;
    map.off('moveend', onMove);
  };
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
