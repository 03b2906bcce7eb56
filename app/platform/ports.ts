import type { CrashReporter } from './crashReporter/types';
import type { CredentialStorage } from './credentialStorage/types';
import type { DebugLog } from './debugLog/types';
import type { DeviceInfo } from './deviceInfo/types';
import type { FileSystem } from './files/types';
import type { HttpClient } from './http/types';
import type { KeyValueStorage } from './keyValueStorage/types';
import type { FileUploader } from './upload/types';
import type { UuidGenerator } from './uuid/types';

/** Build settings read from the app config. */
export interface BuildSettings {
  serviceBaseDomain: string;
  /** "https" everywhere; "http" only for a loopback base domain. */
  serviceScheme: 'https' | 'http';
  crashReporterDsn: string | null;
}

/** The device ports the store, its thunks and its streams need. Tests hand in fakes. */
export interface PlatformPorts {
  settings: BuildSettings;
  keyValueStorage: KeyValueStorage;
  credentialStorage: CredentialStorage;
  http: HttpClient;
  upload: FileUploader;
  files: FileSystem;
  crashReporter: CrashReporter;
  device: DeviceInfo;
  uuid: UuidGenerator;
  debugLog: DebugLog;
}
