import { Dimensions } from 'react-native';

import { COLUMN_MAX_WIDTH, fitDimensionsToColumn, type DimensionsSource } from './column_dimensions';
import type { fitWindowToColumn as nativeFitWindowToColumn } from './window_column';

/**
 * On a window wider than a phone the app is a centred phone-wide column (public/index.html), so
 * every screen that sizes itself by the window gets the column's width instead.
 */
export const fitWindowToColumn: typeof nativeFitWindowToColumn = () => {
  if (fitted) return;
  fitted = true;
  // react-native-web's module also has removeEventListener, which its own hook calls.
  fitDimensionsToColumn(Dimensions as unknown as DimensionsSource, COLUMN_MAX_WIDTH);
};

let fitted = false;
