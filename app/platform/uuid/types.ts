export interface UuidGenerator {
  /** A random version-4 UUID. */
  randomUUID(): string;
}
