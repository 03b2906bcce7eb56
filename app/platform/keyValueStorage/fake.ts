/*
 * Gives the shared text storage fake the key-value port's type, unchanged.
 */
import { FakeTextStorage } from '../fakeTextStorage';
import type { KeyValueStorage } from './types';

export class FakeKeyValueStorage extends FakeTextStorage implements KeyValueStorage {}
