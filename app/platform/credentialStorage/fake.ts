/*
 * Offers `FakeTextStorage` as a `CredentialStorage`, adding no behaviour of its own.
 */
import { FakeTextStorage } from '../fakeTextStorage';
import type { CredentialStorage } from './types';

export class FakeCredentialStorage extends FakeTextStorage implements CredentialStorage {}
