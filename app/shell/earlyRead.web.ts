import { createKeyValueStorage } from '@/platform/keyValueStorage';
import { keepsLoginState } from './keptLogin';

// Asked for as the first of the code runs: the browser reads its database while the rest is still
// being run, and the answer is there when the first screen is chosen.
export const keptLoginState = keepsLoginState(createKeyValueStorage());
