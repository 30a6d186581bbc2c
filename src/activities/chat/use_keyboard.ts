import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { keyboardOverlap } from './keyboard_overlap';

export type KeyboardState = { shown: boolean; lift: number };

/** Whether the keyboard is up, and how far the input bar must rise above it. */
export function useKeyboard(): KeyboardState {
  const [keyboard, setKeyboard] = useState<KeyboardState>({ shown: false, lift: 0 });
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboard({ shown: true, lift: keyboardOverlap(event) }),
    );
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard({ shown: false, lift: 0 }));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return keyboard;
}
