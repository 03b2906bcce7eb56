import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MainTabNav } from './MainTabNav';
import { navigateOnceRouter } from './navigateOnce';
import type { RootStackParamList } from './routes';
import { SignInOutCameraScreen } from './screens';

const Root = createNativeStackNavigator<RootStackParamList>();

/** The main area: the tabs, and the camera above them, covering the tab bar. */
export function MainTabRoot() {
  return (
    <Root.Navigator UNSTABLE_router={navigateOnceRouter} screenOptions={{ headerShown: false }}>
      <Root.Screen name="MainTabNav" component={MainTabNav} />
      <Root.Screen name="SignInOutCameraScreen" component={SignInOutCameraScreen} />
    </Root.Navigator>
  );
}
