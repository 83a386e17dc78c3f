import type { ModuleFactory } from '../api';
import type { PageImpl } from '../page';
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
