import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { sentryDsn } from './core/config';
import { type CrashReporter, crashReporter } from './core/platform/crash_reporter';
import { type PushMessage, type PushMessaging, pushMessaging } from './core/platform/push_messaging';
import { type SystemUi, systemUi } from './core/platform/system_ui';
import { errorText } from './core/supabase/error_text';
import { SupabaseClientManager } from './core/supabase/supabase_client_manager';

/**
 * Push messages that arrive while the app is not in the foreground. The messaging app itself is set up
 * natively from the project's settings; here the message is only logged, never shown or routed.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log(`[fcm] background message: ${message.messageId}`);
}

export interface StartupDeps {
  systemUi: () => SystemUi;
  pushMessaging: () => PushMessaging;
  crashReporter: () => CrashReporter;
  initializeBackend: () => Promise<void>;
  render: () => Promise<void>;
}

/** The date patterns of the declared locales are built into the platform; creating them loads them. */
async function initializeDateFormatting(): Promise<void> {
  for (const locale of ['es-ES', 'en-US']) {
    new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeStyle: 'short' }).format(0);
    new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' }).format(0);
  }
}

async function renderRoot(): Promise<void> {
  // Ionic is set up by the root application's module: importing the whole of it here would keep every
  // component in the first page's bundle.
  const [{ StrictMode }, { createRoot }, { Provider }, { appStore }, { App }] = await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('jotai/react'),
    import('./core/providers'),
    import('./app'),
  ]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <App />
      </Provider>
    </StrictMode>,
  );
}

const defaultDeps: StartupDeps = {
  systemUi,
  pushMessaging,
  crashReporter,
  initializeBackend: () => SupabaseClientManager.initialize(),
  render: renderRoot,
};

/** Start-up: every step is awaited before the next begins. */
export async function main(deps: StartupDeps = defaultDeps): Promise<void> {
  // 1. The platform bridge is ready once this module runs inside the shell; nothing to wait for.
  // 2. Portrait only.
  await deps.systemUi().lockPortrait();
  // 3. The app draws behind a transparent status bar.
  await deps.systemUi().setStatusBarTransparent();
  // 4. Date formatting of every locale the app declares.
  await initializeDateFormatting();
  // 5. Push messaging; without it the app still runs.
  try {
    await deps.pushMessaging().isSupported();
    console.log('[firebase] initialized OK');
  } catch (error) {
    console.log(`[firebase] init failed: ${errorText(error)}`);
  }
  // 6. The backend client, once.
  await deps.initializeBackend();
  // 7. Crash reporting, then the root application inside the provider container.
  try {
    await deps.crashReporter().start({ dsn: sentryDsn });
  } finally {
    await deps.render();
  }
}

if (import.meta.env.MODE !== 'test') void main();
