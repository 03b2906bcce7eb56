/*
 * Shows a text box that keeps its own text and reports each change upward. Typing and the clear
 * button share one path, which updates the field and then tells the parent, so the two do not
 * drift apart. The parent has no way to set the text: it learns it only through the callback, and
 * a remounted field starts empty.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Ionicons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

export interface SearchFieldProps {
  /** Called with the whole text after every change. */
  onChangeText: (text: string) => void;
  /**
   * Also the input's accessibility label, so it should make sense when read aloud.
   */
  placeholder?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A one-line search field in a light bar; the keyboard opens as soon as it is shown. */
export function SearchField({ onChangeText, placeholder = 'Search', containerStyle }: SearchFieldProps) {
  // The parent is not called for this starting value and has to begin with an empty query of its
  // own.
  const [text, setText] = useState('');

  // Typing "an" and then pressing the clear button reports "a", "an" and "". Clearing by `setText`
  // alone would leave the parent filtering by "an".
  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };

  // The clear button is mounted only while there is text, so an empty field offers nothing to
  // clear.
  return (
    <View style={[styles.container, containerStyle]}>
      <View style={styles.inputBox}>
        <Ionicons name="search" size={18} color={Colors.GREY} style={styles.searchIcon} />
        <TextInput
          accessibilityLabel={placeholder}
          value={text}
          onChangeText={change}
          placeholder={placeholder}
          placeholderTextColor={Colors.GREY}
          autoCorrect={false}
          autoCapitalize="none"
          autoFocus
          returnKeyType="search"
          enterKeyHint="search"
          underlineColorAndroid="transparent"
          style={styles.input}
        />
        {text !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear" hitSlop={8} onPress={() => change('')}>
            <Ionicons name="close-circle" size={18} color={Colors.GREY} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    backgroundColor: Colors.LIST_BG_GREY,
    borderBottomWidth: 1,
    borderBottomColor: Colors.BORDER_GREY,
    paddingHorizontal: Spacing.S,
    paddingVertical: Spacing.S,
  },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.TEXT_INPUT_BACKGROUND,
    borderRadius: 6,
    paddingHorizontal: Spacing.S,
    height: 40,
  },
  searchIcon: { marginRight: Spacing.XS },
  input: {
    flex: 1,
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    paddingVertical: 0,
  },
});
