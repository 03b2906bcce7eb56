import type * as SentrySdk from '@sentry/react-native';
import { findSecrets, scrubSecrets } from './scrub';
import type { CrashReporter } from './types';

/** The part of the Sentry SDK the reporter uses; tests hand in a stand-in. */
export type SentryLike = Pick<typeof SentrySdk, 'init' | 'setTag' | 'captureException'>;

type InitOptions = Parameters<typeof SentrySdk.init>[0];

// Secrets seen in earlier reports are kept (the newest few) so that a token that shows up bare later,
// in a message or a URL, is still recognised.
const REMEMBERED_SECRETS = 32;

export function createSentryCrashReporter(sdk: SentryLike, extraOptions: Partial<InitOptions> = {}): CrashReporter {
  let started = false;
  const remembered = new Set<string>();

  const scrub = <T>(value: T): T => {
    for (const secret of findSecrets(value)) {
      remembered.delete(secret);
      remembered.add(secret);
    }
    while (remembered.size > REMEMBERED_SECRETS) remembered.delete(remembered.values().next().value as string);
    return scrubSecrets(value, remembered);
  };

  return {
    start(dsn) {
      if (started || !dsn) return;
      started = true;
      sdk.init({
        dsn,
        sendDefaultPii: false,
        ...extraOptions,
        beforeSend: (event) => scrub(event),
        beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
      });
    },
    setTag(key, value) {
      if (started) sdk.setTag(key, value ?? undefined);
    },
    captureException(value) {
      if (started) sdk.captureException(value);
    },
  };
}
