import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Names the screen for the browser's document title (the navigator's `title` option). A page shown
 * outside a navigator, as in a test, names nothing. `openedAs` is the title the navigator already
 * gives the screen: it is not set again (setting an option redraws the navigator) until it changes.
 */
export function useScreenTitle(title: string, openedAs?: string): void {
  const navigation = useContext(NavigationContext);
  const shown = useRef(openedAs);
  useEffect(() => {
    if (title === shown.current) return;
    shown.current = title;
    navigation?.setOptions({ title });
  }, [navigation, title]);
}

/** The level of a heading under a screen's own (level 1): browsers read it; devices have none. */
export function headingLevel(level: number): { 'aria-level'?: number } {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}
