import type { ScaledSize } from 'react-native';

/** The widest the app draws on the web; public/index.html gives #root the same max-width. */
export const COLUMN_MAX_WIDTH = 480;

type Sizes = { window: ScaledSize; screen: ScaledSize };
type Handler = (sizes: Sizes) => void;

/** The little of the Dimensions module that the column needs (react-native-web's shape). */
export interface DimensionsSource {
  get(dim: 'window' | 'screen'): ScaledSize;
  addEventListener(type: 'change', handler: Handler): { remove(): void };
  removeEventListener?(type: 'change', handler: Handler): void;
}

/**
 * Makes the "window" that screens size themselves by the app's column: at most `maxWidth` wide,
 * the window's own height. Each underlying size maps to one object, so readers that compare
 * sizes by identity redraw only on a real change; listeners given in are removed as given.
 */
export function fitDimensionsToColumn(dimensions: DimensionsSource, maxWidth: number): void {
  const get = dimensions.get.bind(dimensions);
  const add = dimensions.addEventListener.bind(dimensions);
  const remove = dimensions.removeEventListener?.bind(dimensions);
  const fitted = new WeakMap<ScaledSize, ScaledSize>();
  const fit = (size: ScaledSize): ScaledSize => {
    if (size.width <= maxWidth) return size;
    let column = fitted.get(size);
    if (!column) {
      column = { ...size, width: maxWidth };
      fitted.set(size, column);
    }
    return column;
  };
  const wrappers = new WeakMap<Handler, Handler>();
  dimensions.get = (dim) => (dim === 'window' ? fit(get('window')) : get(dim));
  dimensions.addEventListener = (type, handler) => {
    const wrapper: Handler = (sizes) => handler({ ...sizes, window: fit(sizes.window) });
    wrappers.set(handler, wrapper);
    return add(type, wrapper);
  };
  if (remove) {
    dimensions.removeEventListener = (type, handler) => remove(type, wrappers.get(handler) ?? handler);
  }
}
