/*
 * Asks a two-button question in the platform's alert and turns the pressed button into a promise
 * of true or false. The adapter is looked up at each call, so installDialog affects only later
 * questions.
 */
import { Alert } from 'react-native';

export interface ConfirmRequest {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface Dialog {
  /** Asks the user; true when they chose the confirming button. Tapping outside does not close it. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}

const nativeDialog: Dialog = {
  confirm: ({ title, message, cancelText, confirmText }) =>
    new Promise((resolve) => {
      // Only the buttons settle the promise; cancelable false keeps Android from closing the alert
      // without one, which would leave the caller waiting.
      Alert.alert(
        title,
        message,
        [
          { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmText, onPress: () => resolve(true) },
        ],
        { cancelable: false },
      );
    }),
};

let current: Dialog = nativeDialog;

export const dialog: Dialog = {
  confirm: (request) => current.confirm(request),
};

export function installDialog(adapter: Dialog): void {
  current = adapter;
}
