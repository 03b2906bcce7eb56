// The environment variables the project reads, so that each is read by name and a misspelt one does
// not compile. The app's own build settings must stay dot reads: the bundler inlines only literal
// `process.env.EXPO_PUBLIC_…` reads.
declare namespace NodeJS {
  interface ProcessEnv {
    /** The service's base domain; a tenant's address is `<domain>.<base>`. */
    EXPO_PUBLIC_SERVICE_BASE_DOMAIN?: string;
    /** `https` unless a local build says `http`. */
    EXPO_PUBLIC_SERVICE_SCHEME?: string;
    EXPO_PUBLIC_CRASH_REPORTER_DSN?: string;
    /** The sandbox: the demo user's password, the port to listen on, and quiet logs. */
    SANDBOX_DEMO_PASSWORD?: string;
    SANDBOX_QUIET?: string;
    PORT?: string;
    /** Browser journeys: the servers the global setup started, handed to the fixtures. */
    E2E_BASE_URL?: string;
    E2E_SANDBOX_ORIGIN?: string;
    E2E_SANDBOX_PORT?: string;
    E2E_DEMO_PASSWORD?: string;
    /** A web build to reuse instead of building one. */
    E2E_WEB_BUILD?: string;
    /** The folder of the build the journeys are served (a copy of it can be changed and served again). */
    E2E_WEB_DIR?: string;
    CHROMIUM_PATH?: string;
    /** The property tests' number of runs and seed, to repeat a failure. */
    ATTENDANCE_PROPERTY_RUNS?: string;
    ATTENDANCE_PROPERTY_SEED?: string;
    TZ?: string;
    PATH?: string;
  }
}
