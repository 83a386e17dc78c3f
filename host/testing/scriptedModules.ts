// The test form of the native modules: what a provider, an app or the map answers is scripted,
// and every call a page makes to a module is recorded.
import type {
  AlipayConfig,
  AlipayOrder,
  AlipayResult,
  LonLat,
  ModuleFactory,
  Place,
  ShareResult,
  WxPayConfig,
  WxPayOrder,
  WxPayResult,
} from '../api';
import { locateFromDevice, mapModule } from '../modules/map/mapModule';
import type { PlaceSettings } from '../modules/map/placeService';
import { drawPlainCanvas, type PlainCanvas } from '../modules/map/plainCanvas';
import { ALIPAY_PAID, alipayModule, wxPayModule } from '../modules/payments';
import { qqShareModule, wxShareModule, type ShareItem } from '../modules/shares';
import { reply, type Reply } from './scripted';

type Answer<I, R> = R | ((input: I) => R | Promise<R>);

export interface ScriptedPayment<C, O, R> {
  /** false: the module fails to load. */
  load?: boolean;
  /** false: every configuration is refused (a malformed one always is). */
  configure?: boolean | ((config: C) => boolean);
  /** The provider's answer; default paid. A function sees the order as the module passed it on. */
  result?: Answer<O, R>;
}

export interface ScriptedShare {
  load?: boolean;
  /** Default 'shared'. Not installed is the device's business (`launch({ installed })`). */
  result?: Answer<ShareItem, ShareResult>;
}

export interface ModuleScript {
  map?: { load?: boolean; /** false: the map view cannot be drawn (open gives null). */ draws?: boolean };
  alipay?: ScriptedPayment<AlipayConfig, AlipayOrder, AlipayResult>;
  wxPay?: ScriptedPayment<WxPayConfig, WxPayOrder, WxPayResult>;
  qqShare?: ScriptedShare;
  wxShare?: ScriptedShare;
}

/** A call a page made to a module; arguments as they were given (functions left out). */
export interface ModuleCall {
  module: string;
  method: string;
  args: unknown[];
}

const answer = <I, R>(a: Answer<I, R> | undefined, input: I, fallback: R): Promise<R> =>
  Promise.resolve(typeof a === 'function' ? (a as (i: I) => R | Promise<R>)(input) : (a ?? fallback));

const accepts = <C>(c: boolean | ((config: C) => boolean) | undefined) => (config: C): boolean =>
  typeof c === 'function' ? c(config) : c !== false;

/** The scripted modules; `canvases` receives every map the pages open. */
export function scriptedModules(script: ModuleScript, place: PlaceSettings, canvases: PlainCanvas[]): Record<string, ModuleFactory> {
  const loads = (s: { load?: boolean } | undefined) => () => s?.load !== false;
  const map = mapModule({
    draw: (req) => (script.map?.draws === false ? Promise.reject(new Error('no map')) : drawPlainCanvas(req, (c) => canvases.push(c))),
    locate: locateFromDevice,
    place,
  });
  return {
    map: (ctx) => (script.map?.load === false ? null : map(ctx)),
    alipay: alipayModule({
      loads: loads(script.alipay),
      accepts: accepts(script.alipay?.configure),
      pay: (_ctx, order) => answer(script.alipay?.result, order, { code: ALIPAY_PAID }),
    }),
    wxPay: wxPayModule({
      loads: loads(script.wxPay),
      accepts: accepts(script.wxPay?.configure),
      pay: (_ctx, order) => answer(script.wxPay?.result, order, { ok: true }),
    }),
    qqShare: qqShareModule({ loads: loads(script.qqShare), share: (_ctx, item) => answer(script.qqShare?.result, item, 'shared') }),
    wxShare: wxShareModule({ loads: loads(script.wxShare), share: (_ctx, item) => answer(script.wxShare?.result, item, 'shared') }),
  };
}

/** Wraps a factory so that every call to the module it makes lands in `log`. */
export function recordingFactory(name: string, factory: ModuleFactory, log: ModuleCall[]): ModuleFactory {
  return async (ctx) => {
    const made: unknown = await factory(ctx);
    if (typeof made !== 'object' || made === null) return made;
    return new Proxy(made, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        return (...args: unknown[]) => {
          log.push({ module: name, method: key, args: args.filter((a) => typeof a !== 'function').map(copy) });
          return Reflect.apply(value, target, args) as unknown;
        };
      },
    });
  };
}

function copy(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/** The place service's answer for a place (what the reverse-geocoding route sends), or its refusal for null. */
export function placeReply(place: Place | null, asked?: LonLat): Reply {
  if (!place) return reply({ status: 1, message: '服务内部错误' });
  const at = { lng: place.lon ?? asked?.lon, lat: place.lat ?? asked?.lat };
  return reply({
    status: 0,
    result: { location: at, formatted_address: `${place.city}${place.address}`, business: '', addressComponent: { city: place.city, district: place.address, street: '' } },
  });
}
