import { memo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Fonts } from '@/theme/fonts';

export interface PasscodeInputProps {
  codeLength?: number;
  cellWidth?: number;
  cellHeight?: number;
  cellSpacing?: number;
  cellBorderWidth?: number;
  cellBorderColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  autoFocus?: boolean;
  onPasscodeChange?: (passcode: string) => void;
}

const doNothing = () => {};

/** Digits only, at most `length`: a change that brings anything else is not taken. */
export function acceptedPasscode(previous: string, next: string, length: number): string {
  if (!/^\d*$/.test(next)) return previous;
  return next.slice(0, length);
}

function PasscodeCells({
  codeLength = 4,
  cellWidth = 48,
  cellHeight = 54,
  cellSpacing = 8,
  cellBorderWidth = 2,
  cellBorderColor = 'black',
  containerStyle,
  textStyle,
  autoFocus = true,
  onPasscodeChange = doNothing,
}: PasscodeInputProps) {
  const [text, setText] = useState('');
  const field = useRef<TextInputInstance>(null);

  const change = (next: string) => {
    const accepted = acceptedPasscode(text, next, codeLength);
    if (accepted === text) return;
    setText(accepted);
    onPasscodeChange(accepted);
  };

  const cells = Array.from({ length: codeLength }, (_unused, index) => (
    <View
      key={index}
      style={[
        styles.cell,
        {
          width: cellWidth,
          height: cellHeight,
          marginHorizontal: cellSpacing / 2,
          borderBottomWidth: cellBorderWidth,
          borderBottomColor: cellBorderColor,
        },
      ]}
    >
      <Text testID="passcode-cell" style={[styles.character, textStyle]}>
        {text[index] ?? ''}
      </Text>
    </View>
  ));

  return (
    <View style={styles.wrapper}>
      <View style={[styles.row, containerStyle]} importantForAccessibility="no-hide-descendants" accessible={false}>
        {cells}
      </View>
      <TextInput
        ref={field}
        accessibilityLabel="Passcode"
        value={text}
        onChangeText={change}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        maxLength={codeLength}
        autoFocus={autoFocus}
        caretHidden
        underlineColorAndroid="transparent"
        autoComplete="off"
        autoCorrect={false}
        contextMenuHidden
        style={styles.hiddenField}
      />
      {/* A tap on the cells gives the invisible field the focus again, so the keyboard reopens. */}
      <Pressable
        testID="passcode-touch-area"
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={() => field.current?.focus()}
      />
    </View>
  );
}

/** Four cells over an invisible numeric field; redrawn only when an input changes or its own text does. */
export const PasscodeInput = memo(PasscodeCells);

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  character: { fontFamily: Fonts.REGULAR, fontSize: 24, textAlign: 'center' },
  hiddenField: { position: 'absolute', width: 0, height: 0, opacity: 0, padding: 0, borderWidth: 0 },
});
