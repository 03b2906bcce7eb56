/*
 * Draws the centred top of the profile: a round photo with the code and name below it. The
 * presence of photoUri decides the picture, its accessibility label and its test id together, so
 * the three always agree.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
const defaultAvatar = require('@/assets/images/default-avatar.png');

export interface ProfileHeaderProps {
  name: string;
  code: string;
  /**
   * Undefined, null and an empty text all count as no photo and give the default avatar.
   */
  photoUri?: string | null;
}

/** "[W7] Ann Lee"; without a code the name follows a single space. */
export const profileTitle = (code: string, name: string) => `${code !== '' ? `[${code}]` : ''} ${name}`;

export function ProfileHeader({ name, code, photoUri }: ProfileHeaderProps) {
  return (
    <View style={styles.container}>
      <Image
        source={photoUri ? { uri: photoUri } : defaultAvatar}
        style={styles.photo}
        accessibilityLabel={photoUri ? 'Profile photo' : 'Default profile picture'}
        testID={photoUri ? 'profile-photo' : 'default-avatar'}
      />
      <Text style={styles.title}>{profileTitle(code, name)}</Text>
    </View>
  );
}

// Room around the profile photo, more than any list row has.
const PHOTO_PADDING = 28;

/**
 * The photo's radius of 54 is half its side of 108, which makes the square a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', paddingVertical: PHOTO_PADDING },
  photo: { width: 108, height: 108, borderRadius: 54, backgroundColor: Colors.LIST_BG_GREY },
  title: {
    marginTop: Spacing.L,
    fontFamily: Fonts.SEMIBOLD,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
  },
});
