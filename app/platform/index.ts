import { currentBuildEnvironment } from './buildEnvironment';
import { createCrashReporter } from './crashReporter';
import { createCredentialStorage } from './credentialStorage';
import { createDebugLog } from './debugLog';
import { createDeviceInfo } from './deviceInfo';
import { fileSystem } from './files';
import { createHttpClient } from './http';
import { createKeyValueStorage } from './keyValueStorage';
import type { PlatformPorts } from './ports';
import { readBuildSettings } from './settings';
import { fileUploader } from './upload';
import { createUuidGenerator } from './uuid';

/**
 * The real ports of the running platform. The bundler picks each port's `index.web.ts` for the web
 * build (IndexedDB storage, sealed credentials, fetch) and `index.ts` for iOS and Android. Throws at
 * start when the build settings are unsafe.
 */
export function createPlatformPorts(): PlatformPorts {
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
