import { Alert } from 'react-native';
import type { AlertPort } from './types';

export type { AlertButton, AlertOptions, AlertPort } from './types';

export const platformAlert: AlertPort = {
  alert(title, message, buttons, options = {}) {
    Alert.alert(title, message, buttons, {
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
  },
};

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost() {
  return null;
}
