import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { withDateOf, withTimeOf } from './combine';
import type { DateTimePickerProps } from './types';

/** The platform's own modal date or time picker. */
export function DateTimePicker({ isVisible, mode, value, title, onConfirm, onCancel }: DateTimePickerProps) {
  const dark = useColorScheme() === 'dark';
  const Header = () => (
    <View style={styles.header}>
      <Text style={[styles.title, dark && styles.titleDark]}>{title}</Text>
    </View>
  );
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode={mode}
      date={new Date(value)}
      // A 24-hour clock on both platforms, as the app shows times: Android takes the flag, iOS's wheel
      // follows the locale.
      is24Hour
      locale="en_GB"
      isDarkModeEnabled={dark}
      themeVariant={dark ? 'dark' : 'light'}
      confirmTextIOS="Select"
      customHeaderIOS={Header}
      onConfirm={(picked: Date) => onConfirm(mode === 'date' ? withDateOf(value, picked) : withTimeOf(value, picked))}
      onCancel={onCancel}
    />
  );
}

// The title's band over the wheels, a little taller than a list row's.
const HEADER_PADDING = 14;

const styles = StyleSheet.create({
  header: { paddingVertical: HEADER_PADDING, alignItems: 'center' },
  title: { fontFamily: Fonts.SEMIBOLD, fontSize: FontSizes.BODY, color: '#8e8e93' },
  titleDark: { color: '#ebebf5' },
});
