import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Fonts } from '@/theme/fonts';
import { PasscodeField, type PasscodeFieldHandle } from './PasscodeField';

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

interface CellLook {
  width: number;
  height: number;
  spacing: number;
  borderWidth: number;
  borderColor: string;
  textStyle?: StyleProp<TextStyle>;
}

// One cell: a digit typed redraws the cell it lands in, not the others.
const PasscodeCell = memo(function PasscodeCell({ character, look }: { character: string; look: CellLook }) {
  const cellStyle = useMemo(
    () => [
      styles.cell,
      {
        width: look.width,
        height: look.height,
        marginHorizontal: look.spacing / 2,
        borderBottomWidth: look.borderWidth,
        borderBottomColor: look.borderColor,
      },
    ],
    [look],
  );
  const characterStyle = useMemo(() => [styles.character, look.textStyle], [look]);
  return (
    <View style={cellStyle}>
      <Text testID="passcode-cell" style={characterStyle}>
        {character}
      </Text>
    </View>
  );
});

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
  const field = useRef<PasscodeFieldHandle>(null);
  // The field is drawn again on every digit anyway: its handler may change with the text.
  const change = (next: string) => {
    const accepted = acceptedPasscode(text, next, codeLength);
    if (accepted === text) return;
    setText(accepted);
    onPasscodeChange(accepted);
  };
  const refocus = useCallback(() => field.current?.focus(), []);

  const look = useMemo<CellLook>(
    () => ({
      width: cellWidth,
      height: cellHeight,
      spacing: cellSpacing,
      borderWidth: cellBorderWidth,
      borderColor: cellBorderColor,
      textStyle,
    }),
    [cellBorderColor, cellBorderWidth, cellHeight, cellSpacing, cellWidth, textStyle],
  );
  const rowStyle = useMemo(() => [styles.row, containerStyle], [containerStyle]);
  const cells = Array.from({ length: codeLength }, (_unused, index) => (
    <PasscodeCell key={index} character={text[index] ?? ''} look={look} />
  ));

  return (
    <View style={styles.wrapper}>
      <View style={rowStyle} importantForAccessibility="no-hide-descendants" accessible={false}>
        {cells}
      </View>
      <PasscodeField ref={field} value={text} onChangeText={change} maxLength={codeLength} autoFocus={autoFocus} />
      {/* A tap on the cells gives the invisible field the focus again, so the keyboard reopens. */}
      <Pressable testID="passcode-touch-area" style={StyleSheet.absoluteFill} accessible={false} onPress={refocus} />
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
});
