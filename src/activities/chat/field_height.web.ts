import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type TextInput } from 'react-native';

import type { useFieldHeight as NativeHook } from './field_height';

/**
 * Web: a text area keeps the height it is given, and its scroll height never drops below it, so
 * the text's height is measured with the area at no height at all, then the area is given it
 * (within the bounds) before the browser paints. Done again when the text or the width changes.
 */
export const useFieldHeight: typeof NativeHook = (text, min, max) => {
  const ref = useRef<TextInput>(null);
  const [height, setHeight] = useState(min);
  const { width } = useWindowDimensions();
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (!node) return;
    const given = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = given;
    setHeight(Math.min(max, Math.max(min, content)));
  }, [text, min, max, width]);
  return { ref: ref as RefObject<TextInput | null>, height };
};
