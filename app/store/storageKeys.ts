import type { SliceName } from './types';

// Apart from persistence.ts, so the first screen can look at storage without loading the slices.
export const STORAGE_KEY_PREFIX = 'tarnova.state.';
export const TOKENS_CREDENTIAL_KEY = 'tarnova.session.tokens';
export const VERSION_KEY = 'tarnova.state.version';

export const storageKeyOf = (name: SliceName) => STORAGE_KEY_PREFIX + name;
