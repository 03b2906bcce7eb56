import { createElement } from 'react';
import { AlertDialogHost } from './AlertDialogHost';
import { AlertQueue } from './queue';
import type { AlertPort } from './types';

export type { AlertButton, AlertOptions, AlertPort } from './types';

// react-native-web's Alert does nothing: alerts are drawn by the app as dialogs.
const queue = new AlertQueue();

export const platformAlert: AlertPort = queue;

export function AlertHost() {
  return createElement(AlertDialogHost, { queue });
}
