import type { ImageSourcePropType } from 'react-native';

import type { preloadImage as nativePreloadImage } from './image_preload';

const asked = new Set<string>();

// A bundled picture on the web is `{ uri }`; a preload link starts its download at once, ahead of
// the other pictures, instead of when the image view has mounted.
export const preloadImage: typeof nativePreloadImage = (source: ImageSourcePropType) => {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  if (typeof uri !== 'string' || asked.has(uri) || typeof document === 'undefined') return;
  asked.add(uri);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
};
