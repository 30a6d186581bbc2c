import type { ImageSourcePropType } from 'react-native';

import { images } from '../generated/images';

/** The bundled image at an asset path such as "resources/icons/tick.png". */
export function imageAsset(path: string): ImageSourcePropType {
  const source = images[path];
  if (source === undefined) throw new Error(`No bundled image at ${path}`);
  return source;
}
