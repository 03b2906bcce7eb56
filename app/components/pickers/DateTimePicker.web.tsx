/*
 * Shows a card in a modal whose single text state follows the field as the user types, and hands
 * the caller milliseconds only once that text reads as a whole date or time. The caller's value
 * becomes field text when the card mounts, the text is parsed again at each render, and confirming
 * joins the parsed half to the other half of the caller's value. Neither confirming nor cancelling
 * hides the modal here: the caller owns `isVisible` and has to clear it.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { AnimatedModal } from '../AnimatedModal';
import { RaisedButton } from '../RaisedButton';
import {
  fromDateInputValue,
  fromTimeInputValue,
  toDateInputValue,
  toTimeInputValue,
  withDateOf,
  withTimeOf,
} from './combine';
import type { DateTimePickerProps } from './types';

/**
 * The browser's own date field, and for the time a field typed on a 24-hour clock as the rest of the
 * app shows it (a browser's time field follows the browser's language and may show AM/PM): the native
 * pickers draw nothing on the web. The picked value is taken only on "Select"; "Cancel", Escape or a
 * tap beside the card change nothing.
 */
export function DateTimePicker({ isVisible, mode, value, title, onConfirm, onCancel }: DateTimePickerProps) {
  return (
    <AnimatedModal
      isVisible={isVisible}
      accessibilityLabel={title}
      onBackdropPress={onCancel}
      onBackButtonPress={onCancel}
      animationIn="fadeIn"
      animationOut="fadeOut"
    >
      {/* Made anew at each opening, so it starts at the caller's value. */}
      <PickerCard mode={mode} value={value} title={title} onConfirm={onConfirm} onCancel={onCancel} />
    </AnimatedModal>
  );
}

type CardProps = Omit<DateTimePickerProps, 'isVisible'>;

function PickerCard({ mode, value, title, onConfirm, onCancel }: CardProps) {
  // Ties the hint to the time field for screen readers. Date mode has no hint, but a hook must run
  // at every render whatever the mode.
  const hintId = useId();
  // The initialiser runs only when the card mounts, so a `value` or `mode` that changes while it
  // is open does not overwrite what the user has typed.
  const [text, setText] = useState(() => (mode === 'date' ? toDateInputValue(value) : toTimeInputValue(value)));
  // Null while the text is unfinished or out of range, which disables "Select" and changes the
  // hint. Typing "745" passes through "7" and "74", both null, and then reads as 07:45.
  const picked = mode === 'date' ? fromDateInputValue(text) : fromTimeInputValue(text);
  const confirm = () => {
    // Enter reaches this function without passing the button's disabled state, so the check is
    // needed here too.
    if (!picked) return;
    // From 24 December 17:45:30, picking the 26th gives 26 December 17:45:30, while typing "7:05"
    // gives 24 December 07:05:00. A typed time is parsed onto today's date, so its day must not be
    // used.
    onConfirm(mode === 'date' ? withDateOf(value, picked) : withTimeOf(value, picked));
  };
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {mode === 'date' ? (
        <input
          type="date"
          aria-label="Date"
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          style={inputStyle}
        />
      ) : (
        <input
          type="text"
          aria-label="Time"
          aria-describedby={hintId}
          inputMode="numeric"
          autoComplete="off"
          maxLength={5}
          placeholder="HH:MM"
          value={text}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          style={inputStyle}
        />
      )}
      {mode === 'time' ? (
        <Text nativeID={hintId} style={styles.hint}>
          {picked ? '24-hour clock, hours:minutes' : 'Type the time on a 24-hour clock, as 07:30 or 17:45'}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <RaisedButton raised={false} style={styles.cancel} textStyle={styles.cancelText} onPress={onCancel}>
          Cancel
        </RaisedButton>
        <RaisedButton style={styles.select} isDisabled={!picked} onPress={confirm}>
          Select
        </RaisedButton>
      </View>
    </View>
  );
}

/**
 * A plain CSS object, because the fields are DOM inputs and not React Native views. The radius is
 * half the height, which rounds the ends fully.
 */
const inputStyle = {
  height: 54,
  borderRadius: 27,
  border: 'none',
  padding: `0 ${Spacing.XXL}px`,
  fontSize: FontSizes.BODY,
  fontFamily: Fonts.REGULAR,
  color: Colors.TEXT_COLOR_PRIMARY,
  backgroundColor: Colors.TEXT_INPUT_BACKGROUND,
};

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.BACKGROUND_COLOR, borderRadius: 8, padding: Spacing.XL, gap: Spacing.L },
  title: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: Colors.COLOR_PRIMARY, textAlign: 'center' },
  hint: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.SMALL, color: Colors.DARK_GREY, marginTop: -Spacing.S },
  buttons: { flexDirection: 'row', gap: Spacing.L },
  cancel: { flex: 1, backgroundColor: Colors.TEXT_INPUT_BACKGROUND },
  cancelText: { color: Colors.TEXT_COLOR_PRIMARY },
  select: { flex: 1, backgroundColor: Colors.COLOR_PRIMARY },
});
