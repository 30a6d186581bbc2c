import { inAppDialogs } from '../components/in_app_dialogs';
import type { Dialogs } from './dialogs_types';

// A browser's own confirm() blocks the page and cannot be styled: the app draws its own.
export const dialogs: Dialogs = {
  confirm: (question) => inAppDialogs.confirm(question),
  chooseAction: (choice) => inAppDialogs.chooseAction(choice),
};
