import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import type { PermissionAnswer, PermissionKind, PermissionsPort } from './types';

const answerOf = (granted: boolean, status: string): PermissionAnswer =>
  granted ? 'granted' : status === 'undetermined' ? 'undetermined' : 'denied';

// Photos go into the app's own document directory: current iOS and Android ask no storage
// permission for that, so storage is always granted.
const ask: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  camera: async () => {
    const { granted, status } = await Camera.requestCameraPermissionsAsync();
    return answerOf(granted, status);
  },
  location: async () => {
    const { granted, status } = await Location.requestForegroundPermissionsAsync();
    return answerOf(granted, status);
  },
  storage: async () => 'granted',
};

export const permissions: PermissionsPort = {
  async request(kind) {
    try {
      return await ask[kind]();
    } catch {
      return 'denied';
    }
  },
};
