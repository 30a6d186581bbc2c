import { useObservable } from 'corvelkit';
import { useEffect, useId, useRef, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ColorPalette } from '../design_system/color_palette';
import { inAppDialogs, type InAppDialogs } from './in_app_dialogs';
import { useModalFocus } from './modal_focus';

// The system's high-contrast red for dark backgrounds: 4.9:1 on the dialog's grey, where the plain
// red reaches only 3.9:1.
const DESTRUCTIVE = '#FF6961';

/** Draws the dialog the app shows itself over everything, with a dimmed backdrop. */
export function DialogHost({ dialogs = inAppDialogs }: { dialogs?: InAppDialogs }) {
  useObservable(dialogs);
  const insets = useSafeAreaInsets();
  const current = dialogs.current;
  // The way out takes the keyboard focus, as a system dialog's would; the page behind is inert.
  const cancel = useRef<View>(null);
  const overlay = useRef<View>(null);
  useModalFocus(current, overlay, () => cancel.current?.focus());
  const messageId = useId();

  useEffect(() => {
    if (Platform.OS !== 'web' || !current) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialogs.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current, dialogs]);

  if (!current) return null;
  return (
    <View style={styles.overlay} ref={overlay} testID="dialog-overlay">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => dialogs.dismiss()}
        accessibilityLabel="Dismiss"
        {...backdropRole}
        testID="dialog-backdrop"
      />
      {current.kind === 'confirm' ? (
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          // Named by what it does, the question read as its description on entry.
          aria-label={current.question.confirmLabel}
          aria-describedby={messageId}
          testID="confirm-dialog"
        >
          <Text style={styles.message} nativeID={messageId} testID="confirm-dialog-message">
            {current.question.message}
          </Text>
          <View style={styles.buttons}>
            <DialogButton
              label={current.question.cancelLabel}
              onPress={() => current.answer(false)}
              testID="confirm-dialog-cancel"
              buttonRef={cancel}
            />
            <DialogButton
              label={current.question.confirmLabel}
              destructive={current.question.destructive}
              onPress={() => current.answer(true)}
              testID="confirm-dialog-confirm"
            />
          </View>
        </View>
      ) : (
        <View
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
          role="dialog"
          aria-modal
          aria-label={current.choice.title ?? 'Options'}
          testID="action-sheet"
        >
          <View style={styles.sheetGroup}>
            {current.choice.actions.map((action, index) => (
              <DialogButton
                key={action.label}
                label={action.label}
                destructive={action.destructive}
                onPress={() => current.answer(index)}
                testID={`action-sheet-option-${index}`}
                wide
              />
            ))}
          </View>
          <View style={[styles.sheetGroup, styles.sheetCancel]}>
            <DialogButton
              label={current.choice.cancelLabel}
              onPress={() => current.answer(undefined)}
              testID="action-sheet-cancel"
              buttonRef={cancel}
              wide
              bold
            />
          </View>
        </View>
      )}
    </View>
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
  destructive?: boolean;
  wide?: boolean;
  bold?: boolean;
  buttonRef?: Ref<View>;
};

function DialogButton({
  label,
  onPress,
  testID,
  destructive = false,
  wide = false,
  bold = false,
  buttonRef,
}: ButtonProps) {
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      style={({ pressed }) => [wide ? styles.wideButton : styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text
        style={[styles.buttonLabel, bold && styles.bold, { color: destructive ? DESTRUCTIVE : '#FFFFFF' }]}
        selectable={false}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// A browser has Escape and the dialog's own Cancel: the backdrop is no control to read or reach
// there. A device's screen reader may take it as the way out.
const backdropRole =
  Platform.OS === 'web'
    ? { tabIndex: -1 as const, 'aria-hidden': true }
    : { accessibilityRole: 'button' as const };

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: {
    width: 300,
    borderRadius: 14,
    backgroundColor: '#2C2C2E',
    overflow: 'hidden',
  },
  message: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 22,
    lineHeight: 22,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ColorPalette.grey,
  },
  button: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  wideButton: { height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  buttonLabel: { fontSize: 17, fontWeight: '500' },
  bold: { fontWeight: '700' },
  sheet: { position: 'absolute', left: 8, right: 8, bottom: 0 },
  sheetGroup: { borderRadius: 14, backgroundColor: '#2C2C2E', overflow: 'hidden' },
  sheetCancel: { marginTop: 8 },
});
