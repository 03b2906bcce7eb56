import { memo, useCallback, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Fonts } from '@/theme/fonts';
import { useValueStore, type ValueStore } from '@/utils/valueStore';
import { PasscodeField, type PasscodeFieldHandle } from './PasscodeField';
import { StoredText } from './StoredText';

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

// One cell; only its character reads the text, so a digit typed redraws that character and nothing else.
const PasscodeCell = memo(function PasscodeCell({
  text,
  index,
  look,
}: {
  text: ValueStore<string>;
  index: number;
  look: CellLook;
}) {
  const cellStyle = useMemo(
    () => ({
      width: look.width,
      height: look.height,
      marginHorizontal: look.spacing / 2,
      borderBottomWidth: look.borderWidth,
      borderBottomColor: look.borderColor,
    }),
    [look],
  );
  const characterStyle = useMemo(() => [styles.character, look.textStyle], [look]);
  return (
    <View style={cellStyle}>
      <View style={characterBoxStyle}>
        <CellCharacter text={text} index={index} style={characterStyle} />
      </View>
    </View>
  );
});

function CellCharacter({
  text,
  index,
  style,
}: {
  text: ValueStore<string>;
  index: number;
  style: StyleProp<TextStyle>;
}) {
  const pick = useCallback((typed: string) => typed[index] ?? '', [index]);
  return <StoredText testID="passcode-cell" style={style} store={text} pick={pick} />;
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
  // The text lives outside this component's state, so a digit redraws the field and one cell, not the frame.
  const text = useValueStore('');
  const field = useRef<PasscodeFieldHandle>(null);
  const change = useCallback(
    (next: string) => {
      const accepted = acceptedPasscode(text.get(), next, codeLength);
      if (accepted === text.get()) return;
      text.set(accepted);
      onPasscodeChange(accepted);
    },
    [codeLength, onPasscodeChange, text],
  );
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
    <PasscodeCell key={index} text={text} index={index} look={look} />
  ));

  return (
    <View style={styles.wrapper}>
      <View style={rowStyle} importantForAccessibility="no-hide-descendants" accessible={false}>
        {cells}
      </View>
      <PasscodeField ref={field} text={text} onChangeText={change} maxLength={codeLength} autoFocus={autoFocus} />
      {/* A tap on the cells gives the invisible field the focus again, so the keyboard reopens. */}
      <Pressable testID="passcode-touch-area" style={StyleSheet.absoluteFill} accessible={false} onPress={refocus} />
    </View>
  );
}

/** Four cells over an invisible numeric field; a digit redraws the field and the cell it lands in. */
export const PasscodeInput = memo(PasscodeCells);

// Each digit fills a cell of its own, larger than any text elsewhere.
const CHARACTER_SIZE = 24;

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  characterBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  character: { fontFamily: Fonts.REGULAR, fontSize: CHARACTER_SIZE, textAlign: 'center' },
});

// The digit sits in a box laid over its cell, of the cell's fixed size. In a browser the box holds what
// it lays out: placed by its offsets, not in the cells' row, it lets a digit be laid out and painted
// within it instead of with the whole page.
const characterBoxStyle = [styles.characterBox, Platform.OS === 'web' && ({ contain: 'strict' } as ViewStyle)];
