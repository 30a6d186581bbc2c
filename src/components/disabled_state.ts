import { Platform, type PressableProps } from 'react-native';

/**
 * Props that expose a control as disabled while it stays focusable and pressable (so that it can
 * say why when pressed). A browser's `Pressable` writes its own `disabled` over an `aria-disabled`
 * prop, and a real `disabled` takes it out of the Tab order; the older name reaches the element.
 */
export function disabledState(disabled: boolean): PressableProps {
  if (Platform.OS !== 'web') return { 'aria-disabled': disabled };
  return { accessibilityDisabled: disabled } as PressableProps;
}
