import type { ScaledSize } from 'react-native';

import { fitDimensionsToColumn, type DimensionsSource } from './column_dimensions';

type Sizes = { window: ScaledSize; screen: ScaledSize };
type Handler = (sizes: Sizes) => void;

const size = (width: number, height: number): ScaledSize => ({ width, height, scale: 1, fontScale: 1 });

/** Behaves as react-native-web's module: a new window object per resize, listeners by identity. */
class FakeDimensions implements DimensionsSource {
  sizes: Sizes;
  listeners: Handler[] = [];
  constructor(width: number, height: number) {
    this.sizes = { window: size(width, height), screen: size(width, height) };
  }
  get(dim: 'window' | 'screen') {
    return this.sizes[dim];
  }
  addEventListener(_type: 'change', handler: Handler) {
    this.listeners.push(handler);
    return { remove: () => this.removeEventListener('change', handler) };
  }
  removeEventListener(_type: 'change', handler: Handler) {
    this.listeners = this.listeners.filter((listener) => listener !== handler);
  }
  resize(width: number, height: number) {
    this.sizes = { window: size(width, height), screen: size(width, height) };
    for (const listener of this.listeners) listener(this.sizes);
  }
}

describe('the window as the column', () => {
  it.each([
    ['a phone', 390, 844, 390],
    ['exactly the column', 480, 800, 480],
    ['a desktop window', 1280, 800, 480],
    ['a landscape phone', 844, 390, 480],
  ])('%s (%i x %i) reads %i wide, its height and screen as they are', (_, width, height, expected) => {
    const dimensions = new FakeDimensions(width, height);
    fitDimensionsToColumn(dimensions, 480);
    expect(dimensions.get('window')).toEqual({ width: expected, height, scale: 1, fontScale: 1 });
    expect(dimensions.get('screen').width).toBe(width);
  });

  it('gives the same object until the window changes, so readers redraw only on a change', () => {
    const dimensions = new FakeDimensions(1280, 800);
    fitDimensionsToColumn(dimensions, 480);
    const first = dimensions.get('window');
    expect(dimensions.get('window')).toBe(first);
    dimensions.resize(1300, 800);
    expect(dimensions.get('window')).not.toBe(first);
    expect(dimensions.get('window')).toEqual(first);
  });

  it('hands listeners the fitted window, and removes them either way they are removed', () => {
    const dimensions = new FakeDimensions(390, 844);
    fitDimensionsToColumn(dimensions, 480);
    const seen: number[] = [];
    const byHandler: Handler = ({ window }) => seen.push(window.width);
    const bySubscription: Handler = ({ window }) => seen.push(-window.width);
    dimensions.addEventListener('change', byHandler);
    const subscription = dimensions.addEventListener('change', bySubscription);
    dimensions.resize(1024, 700);
    expect(seen).toEqual([480, -480]);
    dimensions.removeEventListener?.('change', byHandler);
    subscription.remove();
    expect(dimensions.listeners).toEqual([]);
  });
});
