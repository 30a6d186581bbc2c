import { useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * The height the message field takes for its text. A device's multiline field grows with its text
 * by itself within its minimum and maximum height, so it is given none.
 */
export function useFieldHeight(
  text: string,
  min: number,
  max: number,
): { ref: RefObject<TextInput | null>; height: number | undefined } {
  void text;
  void min;
  void max;
  const ref = useRef<TextInput>(null);
  return { ref, height: undefined };
}
