export type PickerMode = 'date' | 'time';

export interface DateTimePickerProps {
  isVisible: boolean;
  mode: PickerMode;
  /** Where the picker starts, in ms since the epoch. */
  value: number;
  /** iOS only: the title above the wheel. */
  title: string;
  /** The picked date-time in ms: for "date" the picked day at `value`'s time, for "time" the picked time on `value`'s day. */
  onConfirm: (value: number) => void;
  onCancel: () => void;
}
