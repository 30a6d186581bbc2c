import { Platform } from 'react-native';

/** The browser's key-down event as the web views hand it on (React Native's types do not list it). */
type WebKeyEvent = {
  nativeEvent: { key: string; altKey: boolean; ctrlKey: boolean; metaKey: boolean };
  preventDefault(): void;
  stopPropagation(): void;
};

/** Spread into a view's props. */
export type KeyHandling = { onKeyDown?: (event: WebKeyEvent) => void };

/** Actions by the `key` of a key-down event: "ArrowLeft", " ", "Enter"... */
export type KeyActions = Partial<Record<string, () => void>>;

/**
 * Key handling for a focusable view in a browser: the action bound to the key runs, and the
 * browser's own reaction (scrolling on Space or an arrow) is kept from it. A key with a modifier is
 * left alone, so that shortcuts still reach the browser. Devices get nothing: their screen
 * readers use the accessibility actions instead.
 */
export function keyActions(actions: KeyActions): KeyHandling {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      const { key, altKey, ctrlKey, metaKey } = event.nativeEvent;
      const action = actions[key];
      if (!action || altKey || ctrlKey || metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      action();
    },
  };
}

/**
 * Space for a checkbox or radio drawn as a plain view: the browser's pressable answers Enter only
 * on those roles, and Space only on buttons.
 */
export function spaceToggles(onToggle: () => void): KeyHandling {
  return keyActions({ ' ': onToggle });
}
