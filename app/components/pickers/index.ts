export { DateTimePicker } from './DateTimePicker';
export type { DateTimePickerProps, PickerMode } from './types';
