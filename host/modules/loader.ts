import type { DeviceLocation, ModuleContext, ModuleFactory } from '../api';
import type { PageImpl } from '../page';
import type { WidgetLayer } from '../ui/widgets';
import { carouselModule } from './carousel';
import { statusBarModule } from './statusBar';

/** Modules every host has; the others come from the surroundings (or tests). */
export function builtinModules(): Record<string, ModuleFactory> {
  return { carousel: carouselModule, statusBar: statusBarModule };
}

/**
 * The module as the page sees it: callbacks handed to it and promises it returns belong to
 * the page, so nothing reaches the page after it has closed.
 */
export function bindModule<T>(made: T, page: PageImpl): T {
  if (typeof made !== 'object' || made === null) return made;
  return new Proxy(made as object, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (page.closed) return undefined;
        const bound = args.map((a) => (typeof a === 'function' ? page.bind(a as (...x: unknown[]) => void) : a));
        const result: unknown = Reflect.apply(value, target, bound);
        return result instanceof Promise ? page.guard(result) : result;
      };
    },
  }) as T;
}

export interface ModuleLoadParts {
  factories: Record<string, ModuleFactory>;
  location(): DeviceLocation;
  sheet: WidgetLayer['sheet'];
  tracked<T>(p: Promise<T>): Promise<T>;
}

/** Makes the named module for the page; null when there is no such module or it fails to load. */
export async function loadModule(page: PageImpl, name: string, parts: ModuleLoadParts): Promise<unknown> {
  const factory = Object.hasOwn(parts.factories, name) ? parts.factories[name] : undefined;
  if (!factory) return null;
  try {
    const ctx: ModuleContext = {
      page,
      element: page.element,
      location: parts.location,
      sheet: (label, fill, onBack) => parts.sheet(label, fill, onBack, page),
    };
    const made: unknown = await parts.tracked(Promise.resolve().then(() => factory(ctx)));
    return made === null || made === undefined ? null : bindModule(made, page);
  } catch {
    return null;
  }
}
