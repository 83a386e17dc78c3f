import type { LocateResult } from '../api';

/** The browser's position: a refused permission is `denied`; no fix within the time is `unavailable`. */
export function locateInBrowser(geo: Geolocation | undefined, timeoutMs = 10_000): Promise<LocateResult> {
  if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ ok: true, lon: p.coords.longitude, lat: p.coords.latitude }),
      (e) => resolve({ ok: false, reason: e.code === 1 /* PERMISSION_DENIED */ ? 'denied' : 'unavailable' }),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 30_000 },
    );
  });
}
