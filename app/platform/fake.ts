/*
 * Assembles a full set of platform ports from in-memory fakes. FakePorts narrows the port types to
 * the fake classes, so a test can reach their extra members, such as the lines of debugLog. Each
 * call builds new instances, so two sets share data only when the same fake is passed to both.
 */
import { FakeCrashReporter } from './crashReporter/fake';
import { FakeCredentialStorage } from './credentialStorage/fake';
import { FakeDebugLog } from './debugLog/fake';
import { fakeDeviceInfo } from './deviceInfo/fake';
import { FakeFileSystem } from './files/fake';
import { FakeHttpClient } from './http/fake';
import { FakeKeyValueStorage } from './keyValueStorage/fake';
import type { BuildSettings, PlatformPorts } from './ports';
import { FakeFileUploader } from './upload/fake';
import { FakeUuidGenerator } from './uuid/fake';

export interface FakePorts extends PlatformPorts {
  keyValueStorage: FakeKeyValueStorage;
  credentialStorage: FakeCredentialStorage;
  http: FakeHttpClient;
  upload: FakeFileUploader;
  files: FakeFileSystem;
  crashReporter: FakeCrashReporter;
  uuid: FakeUuidGenerator;
  debugLog: FakeDebugLog;
}

export const fakeSettings = (overrides: Partial<BuildSettings> = {}): BuildSettings => ({
  serviceBaseDomain: 'tarnova.test',
  serviceScheme: 'https',
  crashReporterDsn: null,
  ...overrides,
});

/** In-memory ports for tests; pass some in to share storage between two stores (a restart). */
export function createFakePorts(overrides: Partial<FakePorts> = {}): FakePorts {
  // The overrides come last and are merged one level deep: a given settings object replaces the
  // default one whole, so a partial change is best built with fakeSettings.
  return {
    settings: fakeSettings(),
    keyValueStorage: new FakeKeyValueStorage(),
    credentialStorage: new FakeCredentialStorage(),
    http: new FakeHttpClient(),
    upload: new FakeFileUploader(),
    files: new FakeFileSystem(),
    crashReporter: new FakeCrashReporter(),
    device: fakeDeviceInfo(),
    uuid: new FakeUuidGenerator(),
    debugLog: new FakeDebugLog(),
    ...overrides,
  };
}
