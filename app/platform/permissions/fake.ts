import type { PermissionAnswer, PermissionKind, PermissionsPort } from './types';

/** Answers from a table (all granted unless set); records the order of the questions. */
export class FakePermissions implements PermissionsPort {
  readonly asked: PermissionKind[] = [];
  readonly answers: Record<PermissionKind, PermissionAnswer> = {
    camera: 'granted',
    location: 'granted',
    storage: 'granted',
  };

  async request(kind: PermissionKind) {
    this.asked.push(kind);
    return this.answers[kind];
  }
}
