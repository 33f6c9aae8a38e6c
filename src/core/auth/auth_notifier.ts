import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { pushDeviceId } from '../config';
import { type CrashReporter, crashReporter } from '../platform/crash_reporter';
import { Notifier, notifierProvider } from '../providers';
import { FcmService } from '../push/fcm_service';
import { errorText } from '../supabase/error_text';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';
import { AuthState, AuthStatus } from './auth_state';
import {
  loadUserContext,
  loadUserContextWithFlag,
  noMobileAccessText,
  type UserContextScope,
} from './user_context';

/** Thrown by `signIn` when the account has no access to the employee app. */
export class NoMobileAccessException extends Error {
  constructor() {
    super(noMobileAccessText);
    this.name = 'NoMobileAccessException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface AuthNotifierDeps {
  client?: SupabaseClient;
  fcm?: FcmService;
  crashReporter?: () => CrashReporter;
  deviceId?: string;
}

/** How often, and how long at most, `signIn` waits for the context load to admit the user. */
export const authWaitPollMs = 100;
export const authWaitLimitMs = 5_000;

/**
 * Owns the user context and is its only writer: follows the backend's auth events, signs in and out,
 * and registers the device for push messages after each admitted context load.
 */
export class AuthNotifier extends Notifier<AuthState> {
  readonly client: SupabaseClient;
  private readonly fcm: FcmService;
  private readonly crash: () => CrashReporter;
  private readonly deviceId: string;
  /** Each load, sign-out and session end takes a new number; only the newest load may publish. */
  private generation = 0;
  /**
   * The start-up load: `init()` and the first event both bring the stored session; whichever comes second
   * joins the load the first one started, while nothing newer has begun.
   */
  private startupLoad: { accessToken: string; generation: number; done: Promise<void> } | null = null;
  /** Settles when `init()` has finished. */
  readonly ready: Promise<void>;

  constructor(deps: AuthNotifierDeps = {}) {
    super(AuthState.initial);
    this.client = deps.client ?? SupabaseClientManager.client;
    this.fcm = deps.fcm ?? FcmService.instance;
    this.crash = deps.crashReporter ?? crashReporter;
    this.deviceId = deps.deviceId ?? pushDeviceId;
    this.ready = this.init().catch((error: unknown) => {
      console.log(`[auth] init failed: ${errorText(error)}`);
    });
  }

  private async init(): Promise<void> {
    const { data } = this.client.auth.onAuthStateChange((event, session) => this.onAuthEvent(event, session));
    this.onDispose(() => data.subscription.unsubscribe());
    const { data: current } = await this.client.auth.getSession();
    if (!current.session) {
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated });
      return;
    }
    await this.loadStoredSession(current.session);
  }

  private loadStoredSession(session: Session): Promise<void> {
    const running = this.startupLoad;
    if (running?.accessToken === session.access_token && running.generation === this.generation) {
      this.startupLoad = null;
      return running.done;
    }
    const done = this.loadUserContextWithFlag(session.user);
    this.startupLoad = { accessToken: session.access_token, generation: this.generation, done };
    return done;
  }

  private onAuthEvent(event: AuthChangeEvent, session: Session | null): void {
    if (event === 'PASSWORD_RECOVERY') this.state = this.state.copyWith({ passwordRecoveryActive: true });
    if (event !== 'INITIAL_SESSION') this.startupLoad = null;
    if (session) {
      void (event === 'INITIAL_SESSION'
        ? this.loadStoredSession(session)
        : this.loadUserContextWithFlag(session.user));
      return;
    }
    // The session ended: whatever load is still running belongs to it.
    this.generation++;
    this.fcm.forgetRegistration();
    const previous = this.state;
    this.state = new AuthState({
      status: AuthStatus.unauthenticated,
      passwordRecoveryActive: event === 'SIGNED_OUT' ? false : previous.passwordRecoveryActive,
      noMobileAccessReason: previous.noMobileAccessReason,
    });
  }

  private scope(): UserContextScope {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    return {
      client: this.client,
      crash: this.crash(),
      state: () => this.state,
      isCurrent,
      publish: (next) => {
        if (isCurrent()) this.state = next;
      },
      registerPushToken: (tenantId, userId) => {
        void this.registerPushToken(tenantId, userId);
      },
    };
  }

  /** Reloads the whole user context for `user`; a newer load or a sign-out makes this one publish nothing. */
  loadUserContextWithFlag(user: User): Promise<void> {
    return loadUserContextWithFlag(user, this.scope());
  }

  /** The context load without the must-change-password flag step. */
  loadUserContext(user: User): Promise<void> {
    return loadUserContext(user, this.scope());
  }

  async signIn(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    try {
      await this.waitForAuthenticated();
    } catch {
      // The checks below decide what to report.
    }
    const state = this.state;
    if (state.noMobileAccessReason !== null && state.status !== AuthStatus.authenticated) {
      throw new NoMobileAccessException();
    }
  }

  /** Resolves once the status is authenticated, or after five seconds. */
  waitForAuthenticated(): Promise<void> {
    if (this.state.status === AuthStatus.authenticated) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = () => {
        clearInterval(poll);
        clearTimeout(limit);
        resolve();
      };
      const poll = setInterval(() => {
        if (this.state.status === AuthStatus.authenticated) stop();
      }, authWaitPollMs);
      const limit = setTimeout(stop, authWaitLimitMs);
    });
  }

  async signOut(): Promise<void> {
    // Loads still running must not bring the leaving user back, nor register the device for them.
    this.generation++;
    this.fcm.forgetRegistration();
    const user = this.state.user;
    if (user) {
      try {
        await this.fcm.unregisterToken(user.id);
      } catch {
        // Sign-out goes on without it.
      }
    }
    const { error } = await this.client.auth.signOut();
    if (error) throw error;
    this.state = new AuthState({ status: AuthStatus.unauthenticated });
  }

  clearNoMobileAccessReason(): void {
    this.state = this.state.copyWith({ noMobileAccessReason: null });
  }

  clearPasswordRecoveryFlag(): void {
    this.state = this.state.copyWith({ passwordRecoveryActive: false });
  }

  clearMustChangePasswordFlag(): void {
    this.state = this.state.copyWith({ mustChangePassword: false });
  }

  /** Re-reads the primary employee row's permanent mobile clock-in flag; publishes only on a change. */
  async refreshPermanentClockIn(): Promise<void> {
    const { user, tenantId } = this.state;
    if (!user || !tenantId) return;
    try {
      const { data, error } = await this.client
        .from('employees')
        .select('allow_mobile_clockin')
        .eq('profile_id', user.id)
        .eq('tenant_id', tenantId)
        .eq('employment_kind', 'primary')
        .is('deleted_at', null)
        .maybeSingle();
      if (error) throw error;
      if (!data) return;
      const raw = (data as { allow_mobile_clockin?: unknown }).allow_mobile_clockin;
      if (raw !== null && raw !== undefined && typeof raw !== 'boolean') {
        throw new TypeError('employees.allow_mobile_clockin is not a bool');
      }
      const value = raw ?? false;
      if (value !== this.state.allowMobileClockInPermanent) {
        this.state = this.state.copyWith({ allowMobileClockInPermanent: value });
      }
    } catch (error) {
      console.log(`refreshPermanentClockIn failed: ${errorText(error)}`);
    }
  }

  /** Asks for the notification permission, gets a device token and registers it. Never fails. */
  async registerPushToken(tenantId: string, userId: string): Promise<void> {
    try {
      await this.fcm.requestPermission();
      const token = this.fcm.cachedToken ?? (await this.fcm.initialize());
      if (!token) return;
      await this.fcm.registerToken(this.deviceId, tenantId, token, userId);
    } catch (error) {
      console.log(`_registerPushToken failed: ${errorText(error)}`);
    }
  }
}

/** The user context. Created once, never disposed. */
export const authProvider = notifierProvider(() => new AuthNotifier(), { name: 'authProvider' });
