import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance } from 'react-native';
import { useStoredValue, type ValueStore } from '@/utils/valueStore';

export interface PasscodeFieldHandle {
  focus: () => void;
}

export interface PasscodeFieldProps {
  ref?: Ref<PasscodeFieldHandle>;
  /** What the field holds; a change the store does not take is undone in the field. */
  text: ValueStore<string>;
  onChangeText: (text: string) => void;
  maxLength: number;
  autoFocus: boolean;
}

/** The invisible numeric field under the passcode cells: it holds the digits and brings up the keyboard. */
export function PasscodeField({ ref, text, onChangeText, maxLength, autoFocus }: PasscodeFieldProps) {
  const value = useStoredValue(text);
  return (
    <TextInput
      ref={ref as Ref<TextInputInstance>}
      accessibilityLabel="Passcode"
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      returnKeyType="done"
      maxLength={maxLength}
      autoFocus={autoFocus}
      caretHidden
      underlineColorAndroid="transparent"
      autoComplete="off"
      autoCorrect={false}
      contextMenuHidden
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0, padding: 0, borderWidth: 0 },
});
