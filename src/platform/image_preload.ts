import type { ImageSourcePropType } from 'react-native';

/**
 * Asks for a picture the first screen draws ahead of the rest. Devices read bundled pictures from
 * the app itself, so there is nothing to ask for.
 */
export function preloadImage(source: ImageSourcePropType): void {
  void source;
}
