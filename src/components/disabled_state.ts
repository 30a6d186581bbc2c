import { useEffect, type RefObject } from 'react';
import { Platform, type PressableProps, type View } from 'react-native';

/**
 * Exposes the control behind `ref` as disabled while it stays focusable and pressable, so that it
 * can say why when pressed. In a browser, `Pressable` writes its own `disabled` over an
 * `aria-disabled` prop, and any disabled prop makes its `<button>` a disabled one, out of the Tab
 * order: the attribute is set on the element itself. A device takes the prop: spread the result.
 */
export function useDisabledState(ref: RefObject<View | null>, disabled: boolean): PressableProps {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (disabled) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [ref, disabled]);
  return Platform.OS === 'web' ? {} : { 'aria-disabled': disabled };
}
