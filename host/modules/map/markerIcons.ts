// The map's own marker pictures: the user's point, a store, the highlighted store.
import type { MarkerIcon, MarkerId } from './mapModule';

interface MarkerPicture {
  svg: string;
  width: number;
  height: number;
  /** The picture's point that sits on the marker's position, px from its top left. */
  anchor: [number, number];
}

const pin = (top: string, bottom: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 42" width="32" height="42">` +
  `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
  `<ellipse cx="16" cy="40" rx="6" ry="2" fill="#000" opacity=".2"/>` +
  `<path d="M16 39C15 39 3 27.5 3 16a13 13 0 0 1 26 0c0 11.5-12 23-13 23z" fill="url(#p)" stroke="#fff" stroke-width="2"/>` +
  `<circle cx="16" cy="16" r="8" fill="#fff"/>` +
  `<path d="M11.5 17.5 12.6 13.6h6.8l1.1 3.9v3h-1.6v-1.2h-5.8v1.2h-1.6z" fill="${bottom}"/></svg>`;

const PICTURES: Record<MarkerIcon, MarkerPicture> = {
  user: {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28" width="28" height="28">` +
      `<circle cx="14" cy="14" r="13" fill="#1E88E5" opacity=".18"/>` +
      `<circle cx="14" cy="14" r="7.5" fill="#1E88E5" stroke="#fff" stroke-width="3"/></svg>`,
    width: 28,
    height: 28,
    anchor: [14, 14],
  },
  store: { svg: pin('#4C9BFF', '#1462CC'), width: 32, height: 42, anchor: [16, 39] },
  storeActive: { svg: pin('#FFAA5C', '#F0641A'), width: 32, height: 42, anchor: [16, 39] },
};

export function markerPicture(icon: MarkerIcon): MarkerPicture & { url: string } {
  const p = PICTURES[icon] ?? PICTURES.store;
  return { ...p, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(p.svg)}` };
}

/** What a marker is called for a person (and for assistive technology). */
export function markerLabel(icon: MarkerIcon, id: MarkerId): string {
  return icon === 'user' ? '我的位置' : `${icon === 'storeActive' ? '选中门店' : '门店'} ${String(id)}`;
}

/** Smallest box a marker takes taps in; the picture sits in its middle at its own size. */
export const MARKER_HIT_PX = 44;

/** The tap box of a marker's picture and where in it the marker's position lies. */
export function markerHitBox(p: MarkerPicture): { size: [number, number]; anchor: [number, number] } {
  const w = Math.max(p.width, MARKER_HIT_PX);
  const h = Math.max(p.height, MARKER_HIT_PX);
  return { size: [w, h], anchor: [p.anchor[0] + (w - p.width) / 2, p.anchor[1] + (h - p.height) / 2] };
}
