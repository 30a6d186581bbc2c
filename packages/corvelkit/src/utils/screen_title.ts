import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Names the screen for the browser's document title (the navigator's `title` option). A page shown
 * outside a navigator, as in a test, names nothing.
 */
export function useScreenTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}

/** The level of a heading under a screen's own (level 1): browsers read it; devices have none. */
export function headingLevel(level: number): { 'aria-level'?: number } {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}
