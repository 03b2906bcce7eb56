import type { AlertButton, AlertOptions, AlertPort, OpenAlert } from './types';

/**
 * Alerts waiting to be drawn in the app itself, one at a time, in the order asked for (the browser
 * has no native alert with titled buttons). `AlertDialogHost` draws the first one.
 */
export class AlertQueue implements AlertPort {
  private alerts: OpenAlert[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  alert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}) {
    const shown = buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.alerts = [...this.alerts, { id: this.nextId++, title, message, buttons: shown, options }];
    this.emit();
  }

  /** The alert on screen, if any. */
  current = (): OpenAlert | undefined => this.alerts[0];

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  press(id: number, button: AlertButton) {
    if (!this.close(id)) return;
    button.onPress?.();
  }

  /** A tap beside the alert or Escape: only a cancelable alert goes away. */
  dismiss(id: number) {
    const alert = this.alerts.find((entry) => entry.id === id);
    if (!alert?.options.cancelable) return;
    if (this.close(id)) alert.options.onDismiss?.();
  }

  private close(id: number) {
    const before = this.alerts.length;
    this.alerts = this.alerts.filter((entry) => entry.id !== id);
    if (this.alerts.length === before) return false;
    this.emit();
    return true;
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}
