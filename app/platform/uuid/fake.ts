/*
 * Ids come from a counter held per instance, so a test can predict them.
 */
import type { UuidGenerator } from './types';

/** Deterministic version-4-shaped ids: 00000000-0000-4000-8000-000000000001, ... */
export class FakeUuidGenerator implements UuidGenerator {
  private next = 0;
  randomUUID() {
    this.next += 1;
    // Hex digits: the tenth id ends in 00a.
    return `00000000-0000-4000-8000-${this.next.toString(16).padStart(12, '0')}`;
  }
}
