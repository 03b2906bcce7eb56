/*
 * Assembles the full set of ports for the browser. Storage, credentials, device, files, upload and
 * uuid are imported by their `index.web` path, so those choices do not depend on how the bundler
 * resolves a folder; the others are imported by folder name.
 */
import { currentBuildEnvironment } from './buildEnvironment';
import { createCrashReporter } from './crashReporter';
import { createCredentialStorage } from './credentialStorage/index.web';
import { createDebugLog } from './debugLog';
import { createDeviceInfo } from './deviceInfo/index.web';
import { fileSystem } from './files/index.web';
import { createHttpClient } from './http';
import { createKeyValueStorage } from './keyValueStorage/index.web';
import type { PlatformPorts } from './ports';
import { readBuildSettings } from './settings';
import { fileUploader } from './upload/index.web';
import { createUuidGenerator } from './uuid/index.web';

/** The real ports of the web build: IndexedDB storage, sealed credentials, fetch. Throws at start when the build settings are unsafe. */
export function createPlatformPorts(): PlatformPorts {
  // Fields are evaluated in order, so settings that throw do so before any storage or crash
  // reporter is created.
  return {
    settings: readBuildSettings(currentBuildEnvironment()),
    keyValueStorage: createKeyValueStorage(),
    credentialStorage: createCredentialStorage(),
    http: createHttpClient(),
    upload: fileUploader,
    files: fileSystem,
    crashReporter: createCrashReporter(),
    device: createDeviceInfo(),
    uuid: createUuidGenerator(),
    debugLog: createDebugLog(),
  };
}
