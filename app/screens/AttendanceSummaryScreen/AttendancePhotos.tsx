/*
 * Shows the attendance photos as round buttons and picks the way each one is drawn from its
 * address. AttendancePhotos decides whether a sign-out button exists and passes each half's edit
 * permission down; PhotoButton turns that permission into a pressable or disabled state, and
 * AttendancePhoto draws the picture. Pressing only calls the parent's callback, so no photo is
 * taken or stored here.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { usePorts } from '@/platform/usePorts';
import { Colors } from '@/theme/colors';
import { MaterialIcons } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';
const defaultAvatar = require('@/assets/images/default-avatar.png');

/**
 * Also sets the clip radius to half of it, 48, which makes the square photo a circle.
 */
const PHOTO_SIZE = 96;

/**
 * Accepts a file URI or a bare absolute path; an https address matches neither and goes to the
 * ordinary Image.
 */
const isLocalPhoto = (uri: string) => uri.startsWith('file://') || uri.startsWith('/');

/** A photo kept on the phone (read through the files), one on the server (by its address), or the default avatar. */
export function AttendancePhoto({ uri, label }: { uri?: string | null; label: string }) {
  // The hook runs before the early returns, so its place in the hook order stays the same when the
  // uri changes kind between renders.
  const { camera } = usePorts();
  if (uri && isLocalPhoto(uri)) return <camera.PhotoView uri={uri} style={styles.photo} accessibilityLabel={label} />;
  // An empty string fails this test as well as the one above, so it ends at the default avatar
  // like null does.
  if (uri) return <Image source={{ uri }} style={styles.photo} accessibilityLabel={label} accessibilityRole="image" />;
  return (
    <Image
      source={defaultAvatar}
      style={styles.photo}
      accessibilityLabel={`${label}: none`}
      accessibilityRole="image"
      testID="default-avatar"
    />
  );
}

/**
 * When disabled it still shows the photo, but loses the camera badge and ignores presses.
 */
function PhotoButton({
  uri,
  label,
  photoLabel,
  enabled,
  onPress,
}: {
  uri?: string | null;
  label: string;
  photoLabel: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.button}
    >
      <View style={styles.clip}>
        <AttendancePhoto uri={uri} label={photoLabel} />
      </View>
      {enabled ? (
        <View style={styles.badge}>
          <MaterialIcons name="photo-camera" size={16} color="white" />
        </View>
      ) : null}
    </Pressable>
  );
}

export interface AttendancePhotosProps {
  signInPhotoUri?: string | null;
  signOutPhotoUri?: string | null;
  /**
   * Controls whether the sign-out button is drawn at all; a missing sign-out photo alone does not
   * hide it but shows the avatar.
   */
  hasSignOutData: boolean;
  isAllowEditSignIn: boolean;
  isAllowEditSignOut: boolean;
  onPressSignInPhoto: () => void;
  onPressSignOutPhoto: () => void;
}

/** The sign-in photo, and the sign-out photo beside it once there is a sign-out; each retaken while its half may change. */
export function AttendancePhotos({
  signInPhotoUri,
  signOutPhotoUri,
  hasSignOutData,
  isAllowEditSignIn,
  isAllowEditSignOut,
  onPressSignInPhoto,
  onPressSignOutPhoto,
}: AttendancePhotosProps) {
  return (
    <View style={styles.row}>
      <PhotoButton
        uri={signInPhotoUri}
        label="Retake sign-in photo"
        photoLabel="Sign-in photo"
        enabled={isAllowEditSignIn}
        onPress={onPressSignInPhoto}
      />
      {hasSignOutData ? (
        <PhotoButton
          uri={signOutPhotoUri}
          label="Retake sign-out photo"
          photoLabel="Sign-out photo"
          enabled={isAllowEditSignOut}
          onPress={onPressSignOutPhoto}
        />
      ) : null}
    </View>
  );
}

/**
 * The badge is positioned against the button and sits outside the clipping view, whose hidden
 * overflow would otherwise cut it at the circle's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: Spacing.L },
  button: { marginHorizontal: Spacing.L },
  clip: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, overflow: 'hidden' },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, backgroundColor: Colors.LIST_BG_GREY },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.COLOR_PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
