import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialog_host';
import { InAppDialogs } from './in_app_dialogs';

const QUESTION = { message: 'Delete it?', confirmLabel: 'Delete', cancelLabel: 'Cancel', destructive: true };

async function host() {
  const dialogs = new InAppDialogs();
  await render(
    <SafeAreaProvider>
      <DialogHost dialogs={dialogs} />
    </SafeAreaProvider>,
  );
  return dialogs;
}

// The backdrop lies outside the modal dialog, so assistive technology does not reach it.
const tap = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
};

describe('the in-app dialogs', () => {
  test.each([
    ['confirm-dialog-confirm', true],
    ['confirm-dialog-cancel', false],
    ['dialog-backdrop', false],
  ])('a question answered by %s resolves %s and closes', async (button, expected) => {
    const dialogs = await host();
    let answer: Promise<boolean> = Promise.resolve(!expected);
    await act(async () => {
      answer = dialogs.confirm(QUESTION);
    });
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent('Delete it?');
    expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('Delete');
    await tap(button);
    expect(await answer).toBe(expected);
    expect(screen.queryByTestId('dialog-overlay')).toBeNull();
  });

  test('an action sheet resolves with the chosen index, or undefined when cancelled', async () => {
    const dialogs = await host();
    const choice = { actions: [{ label: 'Delete conversation', destructive: true }], cancelLabel: 'Cancel' };
    let chosen: Promise<number | undefined> = Promise.resolve(-1);
    await act(async () => {
      chosen = dialogs.chooseAction(choice);
    });
    expect(screen.getByTestId('action-sheet-option-0')).toHaveTextContent('Delete conversation');
    await tap('action-sheet-option-0');
    expect(await chosen).toBe(0);

    await act(async () => {
      chosen = dialogs.chooseAction(choice);
    });
    await tap('action-sheet-cancel');
    expect(await chosen).toBeUndefined();
  });

  test('a double tap answers once; a newer question declines the open one', async () => {
    const dialogs = await host();
    let first: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      first = dialogs.confirm(QUESTION);
    });
    let second: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      second = dialogs.confirm({ ...QUESTION, message: 'Really?' });
    });
    expect(await first).toBe(false);
    const button = screen.getByTestId('confirm-dialog-confirm');
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(await second).toBe(true);
    expect(dialogs.current).toBeUndefined();
  });
});
