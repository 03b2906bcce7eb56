import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { logout } from '@/api/logout';
import { RaisedButton } from '@/components/RaisedButton';
import { useAlert } from '@/platform/alert/context';
import type { DeviceInfo } from '@/platform/deviceInfo/types';
import type { AppDispatch } from '@/store/types';
import { Colors } from '@/theme/colors';
import { ProfileHeader } from './ProfileHeader';
import { SettingsList, versionText } from './SettingsList';

export interface MeProfileProps {
  name: string;
  code: string;
  photoUri?: string | null;
  userId: number | null;
  accessId: number | null;
  navigateToLoginScreen: () => void;
}

// The installed app's build and version come from the store's own device port.
const readDeviceInfo = (_dispatch: AppDispatch, _getState: unknown, api: { ports: { device: DeviceInfo } }) =>
  api.ports.device;

export function MeProfile({ name, code, photoUri, userId, accessId, navigateToLoginScreen }: MeProfileProps) {
  const dispatch = useDispatch<AppDispatch>();
  const alert = useAlert();
  const device = dispatch(readDeviceInfo);

  const logoutFromApp = async () => {
    await dispatch(logout(userId, accessId));
    navigateToLoginScreen();
  };

  const showLogoutAlert = () => {
    alert.alert(
      'Do you want to logout?',
      'This will delete all data stored in the app permanently.',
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
        <RaisedButton style={styles.logout} onPress={showLogoutAlert}>
          Log Out
        </RaisedButton>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: 'white' },
  content: { paddingBottom: 32 },
  buttonRow: { paddingHorizontal: 32, paddingTop: 32 },
  logout: { backgroundColor: Colors.DARK_GREY },
});
