import { Camera } from 'expo-camera';
import type { PermissionAnswer, PermissionKind, PermissionsPort } from './types';

// Asking for the position is the browser's way of asking for the permission: a refusal is error
// code 1, anything else (a position, no fix yet, a time-out) means the page may use it.
function askForLocation(geolocation: Geolocation | undefined): Promise<PermissionAnswer> {
  if (!geolocation) return Promise.resolve('denied');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === 1 ? 'denied' : 'granted'),
      { enableHighAccuracy: false, timeout: 8000, maximumAge: Infinity },
    );
  });
}

// The browser has no storage permission: the web file store is the page's own IndexedDB.
export function createWebPermissions(geolocation?: () => Geolocation | undefined): PermissionsPort {
  const ask: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
    camera: async () => {
      const { granted, status } = await Camera.requestCameraPermissionsAsync();
      return granted ? 'granted' : status === 'undetermined' ? 'undetermined' : 'denied';
    },
    location: () =>
      askForLocation(geolocation ? geolocation() : (globalThis.navigator as Navigator | undefined)?.geolocation),
    storage: async () => 'granted',
  };
  return {
    async request(kind) {
      try {
        return await ask[kind]();
      } catch {
        return 'denied';
      }
    },
  };
}

export const permissions: PermissionsPort = createWebPermissions();
