import { useTheme } from '@react-navigation/native';
import { useCallback } from 'react';

import { resolveColor, type ThemeColor } from '../../theme/colors';

/**
 * Resolves platform colours by the app's own theme (its navigator's), not the system mode: the app
 * keeps one look in light and dark system modes, and so do the kit's screens inside it.
 */
export function useResolveColor(): (color: ThemeColor) => string {
  const scheme = useTheme().dark ? 'dark' : 'light';
  return useCallback((color: ThemeColor) => resolveColor(color, scheme), [scheme]);
}
