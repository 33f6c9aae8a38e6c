/*
 * Holds one snapshot of who is signed in, where they work and which options are on, and builds the
 * next snapshot from it. The constructor fills gaps with defaults and freezes the result; copyWith
 * merges changes over the current fields and hands the whole set back to the constructor, so both
 * routes share the same defaults and freezing. The getters derive their values from the stored
 * fields on each read, so they can't drift from them. Going back to empty fields takes a newly
 * constructed state or AuthState.initial, since copyWith can't null most of them.
 */
import type { User } from '@supabase/supabase-js';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export interface AuthStateFields {
  status: AuthStatus;
  user: User | null;
  tenantId: string | null;
  locationId: string | null;
  role: string | null;
  employeeId: string | null;
  loanEmployeeIds: readonly string[];
  allowMobileClockInPermanent: boolean;
  fullName: string | null;
  firstName: string | null;
  mustChangePassword: boolean;
  productionAddonEnabled: boolean;
  appccMobileEnabled: boolean;
  locationKind: string | null;
  tenantName: string | null;
  locationName: string | null;
  passwordRecoveryActive: boolean;
  noMobileAccessReason: string | null;
}

/**
 * Arguments of `copyWith`. `undefined` and `null` keep the old value, so these fields can be changed but
 * never cleared here; only `noMobileAccessReason: null` clears its field.
 */
export type AuthStateChanges = {
  [K in Exclude<keyof AuthStateFields, 'noMobileAccessReason'>]?: AuthStateFields[K] | null;
} & { noMobileAccessReason?: string | null };

/**
 * Matched exactly: 'Manager' with a capital is not a member, and a role missing from this set
 * makes isManager false.
 */
const managerRoles: ReadonlySet<string> = new Set([
  'admin',
  'owner',
  'director',
  'manager',
  'ops',
  'compras',
  'superadmin',
]);

/**
 * Array.from splits by code point, so a character stored as a surrogate pair comes out whole,
 * where text[0] would give half of it. Empty text gives ''.
 */
const firstChar = (text: string): string => Array.from(text)[0] ?? '';

/**
 * The signed-in user's context. Immutable, and deliberately without value equality: every published
 * state is a new object, so every watcher hears about it.
 */
export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly tenantId: string | null;
  readonly locationId: string | null;
  readonly role: string | null;
  readonly employeeId: string | null;
  readonly loanEmployeeIds: readonly string[];
  readonly allowMobileClockInPermanent: boolean;
  readonly fullName: string | null;
  readonly firstName: string | null;
  readonly mustChangePassword: boolean;
  readonly productionAddonEnabled: boolean;
  readonly appccMobileEnabled: boolean;
  readonly locationKind: string | null;
  readonly tenantName: string | null;
  readonly locationName: string | null;
  readonly passwordRecoveryActive: boolean;
  readonly noMobileAccessReason: string | null;

  static readonly initial: AuthState = new AuthState();

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.status = fields.status ?? AuthStatus.unknown;
    this.user = fields.user ?? null;
    this.tenantId = fields.tenantId ?? null;
    this.locationId = fields.locationId ?? null;
    this.role = fields.role ?? null;
    this.employeeId = fields.employeeId ?? null;
    // Copied before freezing: freezing the caller's own array would make it read-only for the
    // caller as well, and storing it as it is would let later edits show up in this state.
    this.loanEmployeeIds = Object.freeze([...(fields.loanEmployeeIds ?? [])]);
    this.allowMobileClockInPermanent = fields.allowMobileClockInPermanent ?? false;
    this.fullName = fields.fullName ?? null;
    this.firstName = fields.firstName ?? null;
    this.mustChangePassword = fields.mustChangePassword ?? false;
    this.productionAddonEnabled = fields.productionAddonEnabled ?? false;
    this.appccMobileEnabled = fields.appccMobileEnabled ?? false;
    this.locationKind = fields.locationKind ?? null;
    this.tenantName = fields.tenantName ?? null;
    this.locationName = fields.locationName ?? null;
    this.passwordRecoveryActive = fields.passwordRecoveryActive ?? false;
    this.noMobileAccessReason = fields.noMobileAccessReason ?? null;
    // Must come last, because assigning to a field of a frozen object throws in module code. It is
    // shallow, so the list needed its own freeze above; the user object is not frozen here.
    Object.freeze(this);
  }

  /**
   * Returns a new object even without changes. false and [] do overwrite: { loanEmployeeIds: [] }
   * empties the list, while { tenantId: null } keeps the old tenant. Only noMobileAccessReason is
   * compared with undefined, which is what lets null clear it. A new field must be listed here as
   * well, or each copy would reset it to its default.
   */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user ?? this.user,
      tenantId: changes.tenantId ?? this.tenantId,
      locationId: changes.locationId ?? this.locationId,
      role: changes.role ?? this.role,
      employeeId: changes.employeeId ?? this.employeeId,
      loanEmployeeIds: changes.loanEmployeeIds ?? this.loanEmployeeIds,
      allowMobileClockInPermanent: changes.allowMobileClockInPermanent ?? this.allowMobileClockInPermanent,
      fullName: changes.fullName ?? this.fullName,
      firstName: changes.firstName ?? this.firstName,
      mustChangePassword: changes.mustChangePassword ?? this.mustChangePassword,
      productionAddonEnabled: changes.productionAddonEnabled ?? this.productionAddonEnabled,
      appccMobileEnabled: changes.appccMobileEnabled ?? this.appccMobileEnabled,
      locationKind: changes.locationKind ?? this.locationKind,
      tenantName: changes.tenantName ?? this.tenantName,
      locationName: changes.locationName ?? this.locationName,
      passwordRecoveryActive: changes.passwordRecoveryActive ?? this.passwordRecoveryActive,
      noMobileAccessReason:
        changes.noMobileAccessReason === undefined ? this.noMobileAccessReason : changes.noMobileAccessReason,
    });
  }

  /** The primary employee id (when known) followed by the loan ids: a new list each time. */
  get allEmployeeIds(): string[] {
    // Duplicates are kept: employeeId 'e1' with loans ['e1', 'e2'] gives ['e1', 'e1', 'e2'].
    return this.employeeId !== null ? [this.employeeId, ...this.loanEmployeeIds] : [...this.loanEmployeeIds];
  }

  get isManager(): boolean {
    return this.role !== null && managerRoles.has(this.role);
  }

  /**
   * Tries the full name, then the e-mail, then the fixed 'T'; firstName is not consulted.
   */
  get initials(): string {
    const name = this.fullName?.trim();
    if (name) {
      // The trim keeps the split from producing empty words at the ends, so words[0] has at least
      // one character. '  ana   pérez  ' becomes ['ana', 'pérez'] and gives 'AP'.
      const words = name.split(/\s+/);
      const first = firstChar(words[0]!);
      // Without this case a single word would be both first and last, and 'ana' would give 'AA'.
      if (words.length === 1) return first.toUpperCase();
      return (first + firstChar(words[words.length - 1]!)).toUpperCase();
    }
    const email = this.user?.email;
    if (email) return firstChar(email).toUpperCase();
    return 'T';
  }
}
