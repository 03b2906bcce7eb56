import type { AlertButton, AlertOptions, AlertPort } from './types';

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

/** Records every alert; `press('OK')` presses a button of the newest alert still open. */
export class FakeAlert implements AlertPort {
  readonly shown: RecordedAlert[] = [];
  private open: RecordedAlert[] = [];

  alert(title: string, message: string, buttons: AlertButton[], options: AlertOptions = {}) {
    const entry = { title, message, buttons, options };
    this.shown.push(entry);
    this.open.push(entry);
  }

  get last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  get openCount() {
    return this.open.length;
  }

  press(text: string) {
    const entry = this.open[this.open.length - 1];
    if (!entry) throw new Error(`no alert is open to press "${text}"`);
    const button = entry.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`the alert "${entry.title}" has no button "${text}"`);
    this.open.pop();
    button.onPress?.();
  }

  /** A tap beside the alert: only a cancelable one closes. Returns whether it closed. */
  dismiss() {
    const entry = this.open[this.open.length - 1];
    if (!entry?.options.cancelable) return false;
    this.open.pop();
    entry.options.onDismiss?.();
    return true;
  }
}
