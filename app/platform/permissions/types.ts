export type PermissionKind = 'camera' | 'location' | 'storage';

/** Anything but "granted" counts as a refusal. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** Asks the platform (and, the first time, the user) for one permission. Never rejects. */
export interface PermissionsPort {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}
