import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type PressableProps, type View } from 'react-native';

/**
 * Exposes a control as disabled while it stays focusable and pressable, so that it can say why when
 * pressed. In a browser, `Pressable` writes its own `disabled` over an `aria-disabled` prop, and any
 * disabled prop makes its `<button>` a disabled one, out of the Tab order: the attribute is set on
 * the element itself. A device takes the prop as it is. Spread `props` and attach `ref`.
 */
export function useDisabledState(disabled: boolean): { ref: RefObject<View | null>; props: PressableProps } {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (disabled) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [disabled]);
  return { ref, props: Platform.OS === 'web' ? {} : { 'aria-disabled': disabled } };
}
