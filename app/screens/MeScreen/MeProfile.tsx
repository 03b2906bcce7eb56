/*
 * Draws the profile, a short settings list and the Log Out button, and runs the logout. A press
 * first opens a question that names what would be lost; its OK starts the logout, and the login
 * screen opens when that has finished. The running ref and the loggingOut state are set together
 * at the start and not reset here, so one mounted profile logs out at most once.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';
import { logout } from '@/api/logout';
import { keptNotesLossText, selectServerKeptNoteCount } from '@/attendance/serverKeptNotes';
import { selectUnsentAttendanceCount, unsentLossText } from '@/attendance/unsent';
import { RaisedButton } from '@/components/RaisedButton';
import { usePorts } from '@/platform/usePorts';
import type { AppDispatch, RootState } from '@/store/types';
import { Colors } from '@/theme/colors';
import { Spacing } from '@/theme/spacing';
import { ProfileHeader } from './ProfileHeader';
import { SettingsList, versionText } from './SettingsList';

export interface MeProfileProps {
  name: string;
  code: string;
  photoUri?: string | null;
  /**
   * Both ids go to logout as they are, null included.
   */
  userId: number | null;
  accessId: number | null;
  navigateToLoginScreen: () => void;
}

export function MeProfile({ name, code, photoUri, userId, accessId, navigateToLoginScreen }: MeProfileProps) {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself rather than a selector: the counts are needed only when the question is
  // asked, so their changes need not redraw the profile.
  const store = useStore<RootState>();
  const { alert, device } = usePorts();

  const [loggingOut, setLoggingOut] = useState(false);
  // A ref, not only the state: a second press can land before the busy state is drawn.
  const running = useRef(false);

  const logoutFromApp = async () => {
    // Checked here as well as before the question, because running is not set until OK is pressed
    // and two questions could be opened by then.
    if (running.current) return;
    running.current = true;
    setLoggingOut(true);
    // logout never fails; an unreachable server only makes it wait for the request's limit.
    await dispatch(logout(userId, accessId));
    // Must follow the awaited logout, so that the login screen opens on the state the logout
    // leaves behind.
    navigateToLoginScreen();
  };

  const showLogoutAlert = () => {
    if (running.current) return;
    // Read when asked, so the counts are the ones at this moment.
    const state = store.getState();
    // Each text is null when there is nothing to lose, and the filter drops it. One unsent
    // attendance and no notes leave one entry, so the message has two paragraphs; with no losses
    // it is the wipe sentence alone.
    const losses = [
      unsentLossText(selectUnsentAttendanceCount(state)),
      keptNotesLossText(selectServerKeptNoteCount(state)),
    ].filter((text) => text !== null);
    const wipe = 'This will delete all data stored in the app permanently.';
    alert.alert(
      'Do you want to logout?',
      [wipe, ...losses].join('\n\n'),
      [
        { text: 'OK', onPress: logoutFromApp },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <ProfileHeader name={name} code={code} photoUri={photoUri} />
      <SettingsList
        settings={[
          { name: 'Languages', value: 'English' },
          { name: 'Version', value: versionText(device.buildNumber, device.version) },
        ]}
      />
      <View style={styles.buttonRow}>
        <RaisedButton
          style={styles.logout}
          onPress={showLogoutAlert}
          isLoading={loggingOut}
          accessibilityLabel="Log Out"
        >
          Log Out
        </RaisedButton>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: Spacing.XXXL },
  buttonRow: { paddingHorizontal: Spacing.XXXL, paddingTop: Spacing.XXXL },
  logout: { backgroundColor: Colors.DARK_GREY },
});
