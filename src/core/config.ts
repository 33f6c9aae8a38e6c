// Build settings. They are fixed when the app is built (Vite's `import.meta.env`), never read at run time.
// `npm start` fills them from the local backend; a release build takes them from its build environment.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

const localBackend = 'http://127.0.0.1:54321';

/** Address of the Supabase project. */
export const supabaseUrl = setting('VITE_SUPABASE_URL', localBackend);

/** The project's anonymous API key (public by design: access rules live in the backend). */
export const supabaseAnonKey = setting('VITE_SUPABASE_ANON_KEY');

/** HTTPS origin of the back office; its API lives under "/api". */
export const officeOrigin = setting('VITE_OFFICE_ORIGIN', localBackend).replace(/\/+$/, '');

/** Base URL of the back-office HTTP API. */
export const officeApiBaseUrl = `${officeOrigin}/api`;

/** Crash-report project address; empty means crash reports only go to the console. */
export const sentryDsn = setting('VITE_SENTRY_DSN');

/** Push-messaging project settings (the native app reads its own copy from the Android project). */
export const firebaseOptions = {
  apiKey: setting('VITE_FIREBASE_API_KEY'),
  appId: setting('VITE_FIREBASE_APP_ID'),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  projectId: setting('VITE_FIREBASE_PROJECT_ID'),
  storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
} as const;

/** Fixed device identifier sent with every push-token registration: names the toolkit and platform. */
export const pushDeviceId = setting('VITE_PUSH_DEVICE_ID', 'capacitor-android');

/** Fixed device identifier sent with every clock punch. */
export const clockDeviceId = setting('VITE_CLOCK_DEVICE_ID', 'tarvel-team-android');

/** The maker's privacy-policy page. */
export const privacyPolicyUrl = setting('VITE_PRIVACY_POLICY_URL', 'https://www.tarvel.app/privacidad');

/** The maker's terms page. */
export const termsUrl = setting('VITE_TERMS_URL', 'https://www.tarvel.app/terminos');

/** The maker's page for asking to delete an account. */
export const accountDeletionUrl = setting(
  'VITE_ACCOUNT_DELETION_URL',
  'https://www.tarvel.app/eliminar-cuenta',
);
