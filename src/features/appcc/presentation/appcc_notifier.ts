import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { type SessionIdentity, sessionIdentityProvider } from '../../../core/location/session_identity';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierProvider,
} from '../../../core/providers';
import {
  AppccChecklist,
  type AppccDayData,
  type AppccItem,
  AppccLine,
  AppccSaveError,
  type AppccSaveResult,
  AppccSaveSuccess,
  findLine,
  NETWORK_OR_UNKNOWN_ERROR,
} from '../data/appcc_models';
import { AppccRepository } from '../data/appcc_repository';

/** The one repository; tests put a stand-in into their own store. */
export const appccRepositoryProvider = atom<AppccRepository>(new AppccRepository());

/** What the notifier works for, fixed for its lifetime. */
export interface AppccContext {
  tenantId: string | null;
  locationId: string | null;
  employeeId: string | null;
  fullName: string | null;
}

type Repository = Pick<AppccRepository, 'loadToday' | 'saveLine' | 'completeChecklist'>;

export interface AppccNotifierDeps {
  repository: Repository;
  context: AppccContext;
  now?: () => Date;
}

export class AppccNotifier extends Notifier<AsyncValue<AppccDayData>> {
  private readonly repository: Repository;
  private context: AppccContext;
  private readonly now: () => Date;
  /** Only the latest load publishes. */
  private loads = 0;

  /**
   * Without `deps` it works for the store's user and effective location and starts over when either changes; a
   * token refresh (the same user, tenant and location) keeps the day, the open sections and what is being typed.
   */
  constructor(deps?: AppccNotifierDeps) {
    super(asyncLoading());
    this.repository = deps?.repository ?? this.read(appccRepositoryProvider);
    this.now = deps?.now ?? (() => new Date());
    this.context = deps?.context ?? this.contextOf(this.read(sessionIdentityProvider));
    if (!deps) {
      this.listen(sessionIdentityProvider, (identity) => {
        this.context = this.contextOf(identity);
        this.state = asyncLoading();
        void this.load();
      });
      // the signer's name is read at each save, so a renamed user needs no reload
      this.listen(authProvider, (auth) => {
        this.context = { ...this.context, fullName: auth.fullName ?? null };
      });
    }
    void this.load();
  }

  private contextOf(identity: SessionIdentity | null): AppccContext {
    return {
      tenantId: identity?.tenantId ?? null,
      locationId: identity?.locationId ?? null,
      employeeId: identity?.employeeId ?? null,
      fullName: this.read(authProvider).fullName ?? null,
    };
  }

  private get data(): AppccDayData | null {
    return this.state.status === 'data' ? this.state.value : null;
  }

  async load(): Promise<void> {
    const run = ++this.loads;
    const { tenantId, locationId, employeeId } = this.context;
    if (!tenantId || !locationId) {
      this.state = asyncError(new Error('NO_TENANT_OR_LOCATION'));
      return;
    }
    let next: AsyncValue<AppccDayData>;
    try {
      next = asyncData(await this.repository.loadToday(tenantId, locationId, employeeId, this.now()));
    } catch (error) {
      next = asyncError(error);
    }
    if (run === this.loads) this.state = next;
  }

  refresh(): Promise<void> {
    return this.load();
  }

  lineFor(checklistId: string, itemId: string): AppccLine | null {
    const data = this.data;
    return data ? findLine(data.lines, checklistId, itemId) : null;
  }

  checklistForModule(module: string): AppccChecklist | null {
    return this.data?.checklists.find((c) => c.module === module) ?? null;
  }

  saveBool(item: AppccItem, value: boolean): Promise<AppccSaveResult> {
    return this.save(item, value, null);
  }

  saveNumber(item: AppccItem, value: number): Promise<AppccSaveResult> {
    return this.save(item, null, value);
  }

  /**
   * Shows the answer at once; a refused save puts back its own line as it was, leaving every other answer (saved
   * meanwhile by other taps) in place.
   */
  async save(
    item: AppccItem,
    valueBool: boolean | null,
    valueNumber: number | null,
  ): Promise<AppccSaveResult> {
    const snapshot = this.data;
    if (!snapshot) return new AppccSaveError(NETWORK_OR_UNKNOWN_ERROR, '');
    const checklist = this.checklistForModule(item.module);
    if (!checklist) return new AppccSaveError('CHECKLIST_NOT_FOUND', '');

    const existing = findLine(snapshot.lines, checklist.id, item.id);
    const base = existing ?? new AppccLine(`optimistic-${item.id}`, checklist.id, item.id);
    const next = base.copyWith({
      valueBool,
      valueNumber,
      signedByName: this.context.fullName,
      updatedBy: this.context.employeeId,
      updatedAt: this.now(),
    });
    const lines = existing
      ? snapshot.lines.map((l) => (l.checklistId === checklist.id && l.itemId === item.id ? next : l))
      : [...snapshot.lines, next];
    this.state = asyncData(snapshot.copyWith({ lines }));

    const result = await this.repository.saveLine(checklist.id, item.id, valueBool, valueNumber);
    if (!result.ok) {
      this.putBack(next, existing);
      return result;
    }
    if (checklist.isOpen && !(await this.completeIfAnswered(snapshot, checklist, lines))) {
      return new AppccSaveSuccess(true);
    }
    return new AppccSaveSuccess();
  }

  /** Undoes one optimistic line: the earlier line comes back, or a first answer goes; a newer answer stays. */
  private putBack(optimistic: AppccLine, earlier: AppccLine | null): void {
    const current = this.data;
    if (!current?.lines.includes(optimistic)) return;
    const lines = earlier
      ? current.lines.map((l) => (l === optimistic ? earlier : l))
      : current.lines.filter((l) => l !== optimistic);
    this.state = asyncData(current.copyWith({ lines }));
  }

  /** Closes the checklist once every required item has a value; false when the backend refused to. */
  private async completeIfAnswered(
    snapshot: AppccDayData,
    checklist: AppccChecklist,
    savedLines: readonly AppccLine[],
  ): Promise<boolean> {
    const required = snapshot.items.filter((i) => i.module === checklist.module && i.required);
    if (required.length === 0) return true;
    const lines = this.data?.lines ?? savedLines;
    if (!required.every((i) => findLine(lines, checklist.id, i.id)?.hasValue)) return true;
    if (!(await this.repository.completeChecklist(checklist.id))) return false;
    const current = this.data;
    if (!current) return true;
    const { fullName, employeeId } = this.context;
    this.state = asyncData(
      current.copyWith({
        checklists: current.checklists.map((c) =>
          c.id === checklist.id
            ? new AppccChecklist(
                c.id,
                c.module,
                'completed',
                fullName ?? c.signedByName,
                employeeId ?? c.signedByEmployeeId,
              )
            : c,
        ),
      }),
    );
    return true;
  }
}

export const appccNotifierProvider = notifierProvider(() => new AppccNotifier(), {
  autoDispose: true,
  name: 'appccNotifierProvider',
});

registerLocationBound('appccNotifierProvider', appccNotifierProvider);
