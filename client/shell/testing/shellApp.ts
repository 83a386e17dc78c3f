// Test helpers for the start and home screens.
import type { CarouselOptions, ModuleFactory } from '../../../host/api';

/** A carousel module that remembers what it was asked to show. */
export function carouselRecorder() {
  const opened: CarouselOptions[] = [];
  /** The pictures shown now: the last list opened or set. */
  let shown: string[] | null = null;
  const factory: ModuleFactory = () => ({
    open(options: CarouselOptions) {
      opened.push(options);
      shown = [...options.images];
      return {
        current: () => 0,
        setImages: (images: string[]) => {
          shown = [...images];
        },
        close: () => undefined,
      };
    },
  });
  return { factory, opened, shown: () => shown };
}
