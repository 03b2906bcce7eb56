import type { TextProps } from 'react-native';
import { Text } from 'react-native';
import { useStoredValue, type ValueStore } from '@/utils/valueStore';

export interface StoredTextProps<T> extends Omit<TextProps, 'children'> {
  store: ValueStore<T>;
  /** The text to show for the store's value; kept the same between renders. */
  pick: (value: T) => string;
}

/** A text showing what a store holds: a change redraws this text alone. */
export function StoredText<T>({ store, pick, ...props }: StoredTextProps<T>) {
  return <Text {...props}>{useStoredValue(store, pick)}</Text>;
}
