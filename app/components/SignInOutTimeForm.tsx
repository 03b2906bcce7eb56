/*
 * Lets the user choose one moment and a remark, and hands both to the caller if the moment passes
 * a check. The chosen time, the text, the open picker and the last clock reading are local state;
 * the refusal message is derived from them at each render. A pick stores a new time and closes its
 * picker, and "Continue" checks once more against a fresh clock before calling back. The form does
 * not close itself: the caller does that in its callbacks.
 */
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TYPE_SIGN_IN } from '@/attendance/constants';
import type { SharedInfo, SignInOutType } from '@/attendance/types';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons, MaterialIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
import { formatDate, formatTime } from '@/utils/DateFormats';
import { LabelledField } from './LabelledField';
import { DateTimePicker } from './pickers';
import { RaisedButton } from './RaisedButton';
import { timeRefusal, type OtherHalf } from './timeChecks';

export interface SignInOutTimeFormProps {
  type: SignInOutType;
  /** Where the dialog starts, in ms; without it, the time at which it opens. */
  time?: number;
  remark?: string;
  /**
   * Called only if the time passes the check at the moment of the press.
   */
  onConfirm: (info: SharedInfo) => void;
  onCancel: () => void;
  /** The other halves of the attendances the time would apply to: a time that clashes with one is refused. */
  others?: readonly OtherHalf[];
}

/**
 * Whatever is not the sign-in type gets "Sign Out".
 */
export const signInOutTitle = (type: SignInOutType) => (type === TYPE_SIGN_IN ? 'Sign In' : 'Sign Out');

/**
 * The time and remark that a batch of sign-ins or sign-outs shares. It keeps nothing: its caller
 * mounts it afresh with each opening of its dialog and receives the result on "Continue".
 */
export function SignInOutTimeForm({ type, time, remark = '', onConfirm, onCancel, others }: SignInOutTimeFormProps) {
  // The starting values are read on the first render only, so later changes of `time` or `remark`
  // do not reach an open form. With `??` a time of 0 counts as given and does not fall back to the
  // clock.
  const [chosen, setChosen] = useState(() => time ?? Date.now());
  const [text, setText] = useState(remark);
  // One value serves both pickers, so they can never be open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // The clock the chosen time is judged by, read again at each pick and at "Continue".
  const [now, setNow] = useState(() => Date.now());
  // Nothing re-renders the form as time passes, so the message can lag behind the clock until the
  // next pick or press.
  const refusal = timeRefusal(type, chosen, now, others);
  // The check uses `at`, because `now` keeps its old value within this call even after `setNow`.
  // Say 12:11 was picked at 12:00 and refused for being more than ten minutes ahead: pressed at
  // 12:01 it is exactly ten ahead and goes through, though the message was still showing.
  const confirm = () => {
    const at = Date.now();
    setNow(at);
    if (timeRefusal(type, chosen, at, others) !== null) return;
    onConfirm({ time: chosen, remark: text });
  };

  const title = signInOutTitle(type);
  // "Sign In" becomes "sign in", which fits both places in the description.
  const words = title.toLowerCase();

  // `value` is a complete moment in milliseconds, not just a date or a time of day: the picker has
  // already merged its part into `chosen`. Clock and time are stored together, so the next refusal
  // is judged by the moment of the pick.
  const pick = (value: number) => {
    setNow(Date.now());
    setChosen(value);
    setPicker(null);
  };

  // With "handled", a press on a button works at the first tap while the keyboard is open, instead
  // of only closing it. The remark input takes `defaultValue` and not `value`: the state is
  // trimmed at each change, and feeding it back would swallow the blank typed after "night" before
  // "crew" could follow.
  return (
    <ScrollView
      bounces={false}
      alwaysBounceVertical={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.scroll}
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
    >
      <View style={styles.card}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.description}>
          {`All workers that you ${words} will have the following ${words} time and settings.`}
        </Text>
        <LabelledField header="date">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Date ${formatDate(chosen)}`}
            style={styles.pill}
            onPress={() => setPicker('date')}
          >
            <Text style={styles.pillText}>{formatDate(chosen)}</Text>
          </Pressable>
        </LabelledField>
        <DateTimePicker
          isVisible={picker === 'date'}
          mode="date"
          value={chosen}
          title="Pick a date"
          onConfirm={pick}
          onCancel={() => setPicker(null)}
        />
        <LabelledField header="time">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Time ${formatTime(chosen)}`}
            style={styles.pill}
            onPress={() => setPicker('time')}
          >
            <Text style={styles.pillText}>{formatTime(chosen)}</Text>
          </Pressable>
        </LabelledField>
        <DateTimePicker
          isVisible={picker === 'time'}
          mode="time"
          value={chosen}
          title="Pick a time"
          onConfirm={pick}
          onCancel={() => setPicker(null)}
        />
        {refusal !== null ? (
          <View style={styles.refusal}>
            <MaterialIcons name="error" size={18} color={Colors.RED} />
            <Text role="alert" style={styles.refusalText}>
              {refusal}
            </Text>
          </View>
        ) : null}
        <LabelledField header="remark">
          <TextInput
            accessibilityLabel="Remark"
            multiline
            placeholder="Remarks"
            placeholderTextColor={Colors.GREY}
            underlineColorAndroid="transparent"
            defaultValue={remark}
            onChangeText={(next) => setText(next.trim())}
            style={styles.remark}
          />
        </LabelledField>
        <RaisedButton style={styles.continue} textStyle={styles.continueText} onPress={confirm}>
          Continue
        </RaisedButton>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          style={styles.close}
          onPress={onCancel}
        >
          <Ionicons name="close" size={32} color={Colors.CLOSE_BUTTON_COLOR} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill the screen so that a short card is centred, while a taller one
 * still scrolls. The close button lies over the card's top right corner, outside the layout; the
 * title's side margins keep long text away from it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
  card: { backgroundColor: Colors.BACKGROUND_COLOR, borderRadius: 8, padding: Spacing.XL, paddingTop: Spacing.XXL },
  title: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.HEADLINE,
    color: Colors.COLOR_PRIMARY,
    textAlign: 'center',
    marginHorizontal: Spacing.XXXL,
  },
  description: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.SMALL,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlign: 'center',
    marginTop: Spacing.S,
    marginBottom: Spacing.XL,
  },
  pill: {
    height: 54,
    borderRadius: 27,
    backgroundColor: Colors.TEXT_INPUT_BACKGROUND,
    justifyContent: 'center',
    paddingHorizontal: Spacing.XXL,
  },
  pillText: { fontFamily: Fonts.REGULAR, fontSize: FontSizes.BODY, color: Colors.TEXT_COLOR_PRIMARY },
  refusal: { flexDirection: 'row', gap: Spacing.XS, marginBottom: Spacing.M, marginHorizontal: Spacing.XXS },
  refusalText: { flex: 1, fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.SMALL, color: Colors.TEXT_COLOR_PRIMARY },
  remark: {
    height: 80,
    borderRadius: 12,
    backgroundColor: Colors.TEXT_INPUT_BACKGROUND,
    paddingHorizontal: Spacing.L,
    paddingVertical: Spacing.SM,
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlignVertical: 'top',
  },
  continue: { backgroundColor: Colors.COLOR_PRIMARY, marginTop: Spacing.S },
  continueText: { color: Colors.TEXT_COLOR_PRIMARY_INVERSE },
  close: { position: 'absolute', top: 8, right: 12 },
});
