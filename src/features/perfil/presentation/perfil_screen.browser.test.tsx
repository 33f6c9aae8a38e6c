/*
 * Mounts PerfilScreen in a browser page and drives it through its buttons, alerts and dialogs.
 * Before each test a new store gets a signed-in user and a FakePerfil in place of the repository,
 * and a test steers the screen through the fake's fields or methods. Most checks poll the
 * document, because provider reads and Ionic overlays settle asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userOf } from '../../../core/auth/fake_supabase';
import { FakeHaptics, setHaptics } from '../../../core/platform/haptics';
import { FakePreferences, setPreferences } from '../../../core/platform/preferences';
import { createStore, invalidate, readNotifier, type Store } from '../../../core/providers';
import { installFakeBackend, renderInApp, signInUser } from '../../../shared/test_support/browser_fixtures';
import { hitAreaCovers } from '../../../shared/test_support/hit_area';
import { pressSystemBack } from '../../../shared/test_support/overlays';
import { EmployeeProfile, type PinResetResult } from '../data/perfil_models';
import type { PerfilRepository } from '../data/perfil_repository';

// Vitest hoists this call above the imports, so modules that load the Supabase client manager get
// the browser fixtures instead.
vi.mock(
  '../../../core/supabase/supabase_client_manager',
  () => import('../../../shared/test_support/browser_fixtures'),
);

/**
 * These are loaded dynamically once the mock is registered, so a client manager they pull in is
 * the replacement.
 */
const { ThemeMode, themeModeProvider } = await import('../../../core/theme/theme_provider');
const { perfilProvider, perfilRepositoryProvider } = await import('./perfil_provider');
const { authProvider } = await import('../../../core/auth/auth_notifier');
const { PerfilScreen } = await import('./perfil_screen');
const { pinLockedText } = await import('./widgets/pin_card');

/**
 * Answers from its fields at the moment of the call, so a field changed between two reads shows at
 * the next one. It is cast to PerfilRepository when stored, so the compiler does not report a
 * method missing here.
 */
class FakePerfil {
  profile: EmployeeProfile | null = new EmployeeProfile({ fullName: 'Ana María López', email: 'ana@x.test' });
  pin: boolean | null = true;
  reset: PinResetResult = { ok: true, pin: '0427', reason: null };
  resets = 0;
  failProfile = false;
  async getProfile() {
    // The same kind of error a browser's fetch gives when offline; a later test checks that its
    // text stays off the screen.
    if (this.failProfile) throw new TypeError('Failed to fetch');
    return this.profile;
  }
  async hasPin() {
    return this.pin;
  }
  async requestPinReset() {
    this.resets++;
    return this.reset;
  }
}

const text = (t: string) => document.body.textContent?.includes(t) ?? false;
/**
 * Retries the check for up to 4 seconds, so a step waits for the screen instead of for a fixed
 * delay.
 */
const until = (check: () => boolean) => expect.poll(check, { timeout: 4000 }).toBe(true);
/**
 * An element under display: none has no offsetParent, so a hidden copy of a button is not matched.
 * The label must equal the whole trimmed text.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label && b.offsetParent !== null,
  );
const alertButton = (label: string) =>
  [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent?.trim() === label) as
    | HTMLButtonElement
    | undefined;

describe('PerfilScreen', () => {
  let store: Store;
  let fake: FakePerfil;
  let prefs: FakePreferences;

  beforeEach(async () => {
    setHaptics(new FakeHaptics());
    prefs = new FakePreferences({ tarvel_theme_mode: 'system' });
    setPreferences(prefs);
    installFakeBackend();
    store = createStore();
    await signInUser(store, {
      user: userOf({ id: 'u1', email: 'ana@demo.test' }),
      tenantId: 't1',
      employeeId: 'e1',
      fullName: 'Ana María López',
      tenantName: 'Restaurantes Demo',
    });
    fake = new FakePerfil();
    // Must happen before show(), or the first profile read would go to the real repository.
    store.set(perfilRepositoryProvider, fake as unknown as PerfilRepository);
    // Alerts live outside the rendered screen, so one left open by an earlier test would still be
    // found by alertButton.
    for (const a of document.querySelectorAll('ion-alert')) a.remove();
  });

  const show = () => renderInApp(store, <PerfilScreen />);
  const initials = () => document.querySelector('[data-testid="perfil-avatar"]')?.textContent;

  it('a first PIN is asked for, shown once, and the card then says it is set', async () => {
    fake.pin = false;
    show();
    await until(() => text('Sin PIN configurado'));
    // The profile's initials take the first and last word: "Ana María López" gives AL.
    expect(initials()).toBe('AL');
    button('Generar mi PIN')!.click();
    await until(() => !!alertButton('Sí, resetear'));
    expect(text('Tu PIN actual dejará de funcionar')).toBe(true);
    alertButton('Sí, resetear')!.click();
    await until(() => text('Tu nuevo PIN') && !!document.querySelector('.perfil-new-pin'));
    expect(document.querySelector('.perfil-new-pin')?.textContent).toBe('0427');
    expect(text('Anótalo ahora. No volverá a mostrarse.')).toBe(true);
    // a tap beside it does not close it
    (document.querySelector('ion-modal.perfil-new-pin-dialog ion-backdrop') as HTMLElement | null)?.click();
    // The card keeps its old status while the new PIN is on screen and changes only after the
    // dialog is closed.
    expect(text('Sin PIN configurado')).toBe(true);
    (document.querySelector('ion-modal.perfil-new-pin-dialog ion-button') as HTMLElement).click();
    // "Sin PIN configurado" contains "PIN configurado", so the first check alone would already
    // pass on the old status.
    await until(() => text('PIN configurado') && !text('Sin PIN configurado'));
    expect(button('Resetear mi PIN')).toBeDefined();
    expect(fake.resets).toBe(1);
  });

  it('the back button closes the new PIN first; only the next press reaches the page behind', async () => {
    // the tab shell's own handler: a press that reaches it would leave the screen or the app
    const pageBacks: string[] = [];
    // Ionic runs the registered handler with the highest priority. The page registers at 2 and an
    // open overlay ranks above it, so the page is reached only when no overlay is left.
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(2, () =>
        pageBacks.push('page'),
      );
    document.addEventListener('ionBackButton', onBack);
    try {
      show();
      await until(() => !!button('Resetear mi PIN'));
      button('Resetear mi PIN')!.click();
      await until(() => !!alertButton('Sí, resetear'));
      alertButton('Sí, resetear')!.click();
      await until(() => !!document.querySelector('.perfil-new-pin'));

      pressSystemBack();
      await until(() => !document.querySelector('.perfil-new-pin'));
      expect(pageBacks).toEqual([]);
      pressSystemBack();
      expect(pageBacks).toEqual(['page']);
    } finally {
      // The document outlives the test, so the listener is removed even when a check fails.
      document.removeEventListener('ionBackButton', onBack);
    }
  });

  // A reset counts as done only when it carries a PIN, so ok: true with a null pin is an error
  // too. Only PIN_LOCKED has a text of its own; the other two share the general one.
  it.each([
    ['ok without a PIN', { ok: true, pin: null, reason: null }, 'No se pudo resetear el PIN.'],
    ['a refusal', { ok: false, pin: null, reason: 'no_employee' }, 'No se pudo resetear el PIN.'],
    ['a locked PIN', { ok: false, pin: null, reason: 'PIN_LOCKED' }, pinLockedText],
  ])('a reset answered with %s shows the error and keeps the status', async (_case, result, message) => {
    fake.reset = result;
    show();
    await until(() => !!button('Resetear mi PIN'));
    button('Resetear mi PIN')!.click();
    await until(() => !!alertButton('Sí, resetear'));
    alertButton('Sí, resetear')!.click();
    // ion-toast draws its text in a shadow root, which textContent does not reach, so the message
    // property is compared.
    await until(() =>
      [...document.querySelectorAll('ion-toast')].some((t) => (t as HTMLIonToastElement).message === message),
    );
    expect(text('Tu nuevo PIN')).toBe(false);
    expect(text('PIN configurado')).toBe(true);
  });

  it('a new PIN stays on screen until closed, through a reset that ends after a reload and a token refresh', async () => {
    let finish!: () => void;
    // Leaves the reset pending until finish() is called, so the test decides what happens in the
    // meantime.
    fake.requestPinReset = () =>
      new Promise<PinResetResult>((resolve) => {
        finish = () => resolve({ ok: true, pin: '9132', reason: null });
      });
    // While this is null, awaiting it lets a read pass at once; after it is set to a promise,
    // reads hang until openProfile().
    let profileGate: Promise<void> | null = null;
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const getProfile = fake.getProfile.bind(fake);
    let profileReads = 0;
    fake.getProfile = async () => {
      profileReads++;
      await profileGate;
      return getProfile();
    };
    show();
    await until(() => !!button('Resetear mi PIN'));
    button('Resetear mi PIN')!.click();
    await until(() => !!alertButton('Sí, resetear'));
    alertButton('Sí, resetear')!.click();
    await until(() => text('Generando...'));

    // The profile reloads while the reset is on its way: the card is rebuilt under it.
    let openProfile!: () => void;
    profileGate = new Promise((resolve) => {
      openProfile = resolve;
    });
    // Not awaited here: the reload cannot end while the gate is closed, and the skeleton has to be
    // seen first.
    const reload = invalidate(perfilProvider, store);
    await until(() => !!document.querySelector('[data-testid="perfil-skeleton"]'));
    // The reset ends while the skeleton stands in for the card that started it, and the dialog
    // with 9132 must open all the same.
    finish();
    await until(() => document.querySelector('.perfil-new-pin')?.textContent === '9132');
    openProfile();
    await reload;

    // A token refresh reads nothing again; a reload behind the dialog leaves it open.
    const reads = profileReads;
    // Signs in again with a copy of the same auth state. perfilProvider depends on the identity
    // and the e-mail, not on the auth object, so equal values cause no new read.
    await signInUser(store, { ...store.get(authProvider) });
    // A read that should not happen cannot be polled for, so a short wait gives it time to show up
    // in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(profileReads).toBe(reads);
    await invalidate(perfilProvider, store);
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('.perfil-new-pin')?.textContent).toBe('9132');
    (document.querySelector('ion-modal.perfil-new-pin-dialog ion-button') as HTMLElement).click();
    await until(() => !document.querySelector('.perfil-new-pin'));
  });

  it('the PIN button, the dark-mode switch and the account rows take taps in 44 x 44', async () => {
    show();
    await until(() => !!button('Resetear mi PIN'));
    // A control that is not found is undefined here and makes scrollIntoView throw, so a missing
    // button fails the test.
    const controls = [
      button('Resetear mi PIN'),
      document.querySelector('ion-toggle'),
      button('Cerrar sesión'),
      button('Eliminar mi cuenta'),
    ];
    for (const control of controls) {
      control!.scrollIntoView({ block: 'center' });
      expect(hitAreaCovers(control!), control!.textContent ?? 'toggle').toBe(true);
    }
  });

  it('cancelling the confirmation resets nothing', async () => {
    show();
    await until(() => !!button('Resetear mi PIN'));
    button('Resetear mi PIN')!.click();
    await until(() => !!alertButton('Cancelar'));
    alertButton('Cancelar')!.click();
    // The count is read once the alert is gone, so a reset started by closing it would be counted.
    await until(() => !document.querySelector('ion-alert'));
    expect(fake.resets).toBe(0);
  });

  // Null means unknown and differs from false, which would offer "Generar mi PIN".
  it('an unknown PIN status offers no reset', async () => {
    fake.pin = null;
    show();
    await until(() => text('No se pudo cargar el estado del PIN'));
    expect(button('Resetear mi PIN')).toBeUndefined();
    expect(button('Generar mi PIN')).toBeUndefined();
  });

  it('with the system mode the switch is off; switching stores dark, then light', async () => {
    show();
    await until(() => text('Desactivado'));
    // Looked up again at each use, in case the screen has drawn a new element; checked is a
    // property of the component.
    const toggle = () => document.querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    expect(readNotifier(themeModeProvider, store).state).toBe(ThemeMode.system);
    expect(toggle().checked).toBe(false);
    toggle().click();
    // Waits for both the stored value and the label, so the next click starts from a settled dark
    // mode.
    await until(() => prefs.values.get('tarvel_theme_mode') === 'dark' && text('Activado'));
    toggle().click();
    await until(() => prefs.values.get('tarvel_theme_mode') === 'light' && text('Desactivado'));
  });

  it('without a profile: the auth name with its own initials, no data, no PIN, no deletion', async () => {
    fake.profile = null;
    show();
    await until(() => text('Ana María López') && text('ana@demo.test'));
    // Here the initials come from the auth name, Ana and María giving AM, where profileInitials
    // would give AL.
    expect(initials()).toBe('AM');
    expect(text('Restaurantes Demo')).toBe(true);
    expect(text('MI INFORMACIÓN')).toBe(false);
    expect(text('MI PIN DE FICHAJE')).toBe(false);
    expect(text('Eliminar mi cuenta')).toBe(false);
    expect(text('Cerrar sesión')).toBe(true);
    expect(text('Política de privacidad')).toBe(true);
  });

  it('a failed read shows the error with a retry, never the reduced view; a failed pull keeps the cards', async () => {
    fake.failProfile = true;
    show();
    await until(() => text('Error cargando el perfil'));
    // The auth name belongs to the view without a profile, so its absence shows that the error did
    // not fall through to that view.
    expect(text('Ana María López')).toBe(false);
    expect(text('Failed to fetch')).toBe(false);
    expect(button('Cerrar sesión')).toBeDefined();
    fake.failProfile = false;
    button('Reintentar')!.click();
    await until(() => text('MI INFORMACIÓN') && text('MI PIN DE FICHAJE'));

    fake.failProfile = true;
    // Stands for a pull gesture: the promise resolves when the screen calls complete(), so a
    // refresh that never ends would time the test out.
    await new Promise<void>((complete) => {
      document
        .querySelector('ion-refresher')!
        .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    await until(() => text('No se pudo actualizar'));
    // With data already loaded, a failed refresh gives only a message and the earlier cards stay.
    expect(text('MI INFORMACIÓN') && text('MI PIN DE FICHAJE')).toBe(true);
    expect(text('Error cargando el perfil')).toBe(false);
  });

  it('a profile without a name shows "Sin nombre" and "?", and the card disappears without data', async () => {
    // An empty name gives the placeholder and "?", and an empty e-mail counts as none: its row is
    // left out while the information heading stays.
    fake.profile = new EmployeeProfile({ fullName: '', email: '' });
    show();
    await until(() => text('Sin nombre'));
    expect(initials()).toBe('?');
    expect(text('MI INFORMACIÓN')).toBe(true);
    expect(text('Email')).toBe(false);
  });
});
