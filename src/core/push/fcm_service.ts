import type { SupabaseClient } from '@supabase/supabase-js';
import { pushDeviceId } from '../config';
import { type PushMessaging, pushMessaging } from '../platform/push_messaging';
import { errorText } from '../supabase/error_text';
import { SupabaseClientManager } from '../supabase/supabase_client_manager';

const provider = 'android';

export interface FcmServiceDeps {
  client?: () => SupabaseClient;
  push?: () => PushMessaging;
  deviceId?: string;
}

/**
 * Keeps this device registered for push messages in `push_tokens` for the signed-in user. Its values last
 * for the life of the process.
 */
export class FcmService {
  static readonly instance = new FcmService();

  private readonly client: () => SupabaseClient;
  private readonly push: () => PushMessaging;
  private readonly deviceId: string;

  private token: string | null = null;
  private lastUserId: string | null = null;
  private lastTenantId: string | null = null;
  private permissionAsked = false;
  private refreshSubscribed = false;

  constructor(deps: FcmServiceDeps = {}) {
    this.client = deps.client ?? (() => SupabaseClientManager.client);
    this.push = deps.push ?? pushMessaging;
    this.deviceId = deps.deviceId ?? pushDeviceId;
  }

  /** The device token fetched or refreshed during this run, if any. */
  get cachedToken(): string | null {
    return this.token;
  }

  /** Asks for the notification permission once per run; true without asking again after that. */
  async requestPermission(): Promise<boolean> {
    if (this.permissionAsked) return true;
    try {
      const answer = await this.push().requestPermission();
      console.log(`[fcm] android POST_NOTIFICATIONS: ${answer}`);
      this.permissionAsked = true;
      return answer === 'granted';
    } catch (error) {
      console.log(`[fcm] requestPermission failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Fetches the device token, caches it and starts following its refreshes. */
  async initialize(): Promise<string | null> {
    try {
      const push = this.push();
      const token = await push.getToken();
      this.token = token;
      console.log(`[fcm] FCM token: ${token === null ? 'NULL' : `present (${token.length} chars)`}`);
      // One subscription per run, however often a token had to be fetched again.
      if (!this.refreshSubscribed) {
        this.refreshSubscribed = true;
        push.onTokenRefresh((next) => this.onTokenRefresh(next));
      }
      return token;
    } catch (error) {
      console.log(`[fcm] initialize failed: ${errorText(error)}`);
      return null;
    }
  }

  private onTokenRefresh(token: string): void {
    this.token = token;
    console.log('[fcm] token refreshed');
    const userId = this.lastUserId;
    const tenantId = this.lastTenantId;
    if (userId !== null && tenantId !== null) {
      void this.registerToken(this.deviceId, tenantId, token, userId);
    }
  }

  /**
   * Registers this device's token for the signed-in user: one backend step that creates the row or takes it
   * over from whoever had the token before on this phone. Never fails.
   */
  async registerToken(deviceId: string, tenantId: string, token: string, userId: string): Promise<void> {
    this.lastUserId = userId;
    this.lastTenantId = tenantId;
    try {
      console.log(
        `[fcm] Registering token provider=${provider} device=${deviceId} tokenLength=${token.length}`,
      );
      const { error } = await this.client().rpc('register_push_token', {
        p_tenant_id: tenantId,
        p_provider: provider,
        p_token: token,
        p_device_id: deviceId,
      });
      if (error) throw error;
      console.log('[fcm] token registered');
    } catch (error) {
      console.log(`[fcm] registerToken failed: ${errorText(error)}`);
    }
  }

  /**
   * Forgets the user and tenant of the last registration, so a token refresh after sign-out does not
   * register this device for the user who left.
   */
  forgetRegistration(): void {
    this.lastUserId = null;
    this.lastTenantId = null;
  }

  /** Removes every Android registration of the user, on all of their devices. Never fails. */
  async unregisterToken(userId: string): Promise<void> {
    try {
      const { error } = await this.client()
        .from('push_tokens')
        .delete()
        .eq('user_id', userId)
        .eq('provider', provider);
      if (error) throw error;
      console.log('[fcm] token unregistered');
    } catch (error) {
      console.log(`[fcm] unregisterToken failed: ${errorText(error)}`);
    }
  }
}
