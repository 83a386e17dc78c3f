/*
 * Builds the `host` object through which a page reaches windows, frames, widgets, network, device
 * and modules. Calls are passed on to the shared managers, with the page's own window filled in
 * where frames are concerned. Results a page waits for mostly go through `page.guard`, and widget
 * callbacks through `page.run` or `page.bind`, which ties them to that page. The object is built
 * once per page, so it must not be shared between pages.
 */
import type { Host } from '../api';
import type { Net } from '../net';
import type { PageImpl } from '../page';
import { attachPullToRefresh, type PullHeader } from '../ui/pullToRefresh';
import type { WidgetLayer } from '../ui/widgets';
import type { HostEnvironment } from './environment';
import type { FrameManager } from './frames';
import type { WindowStack } from './windowStack';
import type { WindowManager } from './windows';

export interface PageHostParts {
  env: HostEnvironment;
  layer: WidgetLayer;
  net: Net;
  stack: WindowStack;
  windows: WindowManager;
  frames: FrameManager;
  pullHeaders: Map<PageImpl, PullHeader>;
  exit(): void;
  tracked<T>(p: Promise<T>): Promise<T>;
  loadModule(page: PageImpl, name: string): Promise<unknown>;
}

/**
 * The host as one page sees it (`page.host`): frames are its window's, promises it starts settle
 * only while it lives, and callbacks it hands over run on its behalf.
 */
export function hostFor(page: PageImpl, parts: PageHostParts): Host {
  // `tracked` is taken off the object and called bare, so the function supplied must not depend on
  // `this`. The managers are read here once, and must exist by the time a page is created.
  const { env, layer, net, stack, windows, frames, pullHeaders, tracked } = parts;
  const guardedCall = <T>(p: Promise<T>, cb?: (v: T) => void): Promise<T> => {
    const g = page.guard(p);
    // The callback comes on top of the returned promise, not in its place. The empty rejection
    // handler keeps this side chain quiet; a caller that awaits `g` still gets the rejection.
    if (cb) g.then((v) => page.run(() => cb(v)), () => undefined);
    return g;
  };
  return {
    windows: {
      open: (options) => page.guard(windows.open(options)),
      // Without a name a page closes its own window; for a frame that is the whole window around
      // it, not just the frame.
      close: (name, animation) => windows.close(name ?? page.window, animation),
      closeTo: (name, animation) => windows.closeTo(name, animation),
      list: () => stack.list(),
      preload: (paths) => windows.preload(paths),
    },
    frames: {
      open: (options) => page.guard(frames.open(page, options)),
      close: (name) => {
        // A given name always refers to a frame of this window. Without one a frame closes itself,
        // while a window page does nothing.
        if (name !== undefined) frames.close(page.window, name);
        else if (page.kind === 'frame') frames.close(page.window, page.name);
      },
      toFront: (name) => frames.toFront(page.window, name),
      move: (name, move) => page.guard(frames.move(page.window, name, move)),
      list: () => stack.frameList(page.window),
    },
    ui: {
      toast: (options) => layer.toast(options),
      alert: (options, onDismiss) => guardedCall(layer.alert(options, page), onDismiss),
      actionSheet: (options, onChoice) => guardedCall(layer.actionSheet(options, page), onChoice),
      picker: (options, onDone) => guardedCall(layer.picker(options, page), onDone),
      pullToRefresh: (options, onRefresh) => {
        // A page has one pull header at most: the old one has to go before the new one takes its
        // place in the map, as nothing would remove it afterwards.
        pullHeaders.get(page)?.remove();
        const header = attachPullToRefresh(page.element, options, page.bind(onRefresh), () => env.scheduler.now());
        pullHeaders.set(page, header);
        return { done: () => header.done(), remove: () => header.remove() };
      },
    },
    store: env.store,
    net: {
      online: () => net.online(),
      connection: () => net.connection(),
      request: (req) => page.guard(net.request(req)),
      upload: (req) => page.guard(net.upload(req)),
      download: (url) => page.guard(net.download(url)),
    },
    device: {
      ...env.device,
      setStatusBar: (style) => env.native.setStatusBar(style),
      // Whatever is passed ends up as a number of zero or more: '200' gives 200, while -50, 'abc'
      // and a missing option give 0.
      removeLaunchPicture: (options) => env.native.removeLaunchPicture(Math.max(0, Number(options?.fade) || 0)),
      exitApp: () => parts.exit(),
      dial: (phone) => env.native.dial(String(phone)),
      // Tracking wraps the native promise itself and the guard goes outside, so the environment
      // follows the real work rather than the page's view of it.
      isInstalled: (app) => page.guard(tracked(env.native.isInstalled(app))),
      pickPhoto: (options) => page.guard(tracked(env.native.pickPhoto(options))),
    },
    clock: { now: () => env.scheduler.now() },
    modules: {
      load: (name: string) => page.guard(parts.loadModule(page, name)),
    } as Host['modules'],
  };
}
