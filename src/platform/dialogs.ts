import { ActionSheetIOS, Alert, Platform } from 'react-native';

import type { ActionChoice, Confirmation, Dialogs } from './dialogs_types';

// The system's own alert and, on iOS, its action sheet; Android shows a choice as an alert.
export const dialogs: Dialogs = {
  confirm: (question: Confirmation) =>
    new Promise<boolean>((resolve) => {
      Alert.alert(
        question.message,
        undefined,
        [
          { text: question.cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          {
            text: question.confirmLabel,
            style: question.destructive ? 'destructive' : 'default',
            onPress: () => resolve(true),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),

  chooseAction: (choice: ActionChoice) =>
    new Promise<number | undefined>((resolve) => {
      const labels = choice.actions.map((action) => action.label);
      if (Platform.OS === 'ios') {
        const destructive = choice.actions
          .map((action, index) => (action.destructive ? index : -1))
          .filter((index) => index >= 0);
        ActionSheetIOS.showActionSheetWithOptions(
          {
            options: [...labels, choice.cancelLabel],
            cancelButtonIndex: labels.length,
            destructiveButtonIndex: destructive,
          },
          (index) => resolve(index < labels.length ? index : undefined),
        );
        return;
      }
      Alert.alert(
        '',
        undefined,
        [
          ...choice.actions.map((action, index) => ({
            text: action.label,
            style: action.destructive ? ('destructive' as const) : ('default' as const),
            onPress: () => resolve(index),
          })),
          { text: choice.cancelLabel, style: 'cancel' as const, onPress: () => resolve(undefined) },
        ],
        { cancelable: true, onDismiss: () => resolve(undefined) },
      );
    }),
};
