import { atom } from 'jotai';
import { authProvider } from '../../../core/auth/auth_notifier';
import { registerLocationBound } from '../../../core/location/location_bound_providers';
import { effectiveLocationIdProvider } from '../../../core/location/location_providers';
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

  /** Without `deps` it works for the store's user and effective location and starts over when either changes. */
  constructor(deps?: AppccNotifierDeps) {
    super(asyncLoading());
    this.repository = deps?.repository ?? this.read(appccRepositoryProvider);
    this.now = deps?.now ?? (() => new Date());
    this.context = deps?.context ?? this.contextOfStore();
    if (!deps) {
      const restart = () => {
        this.context = this.contextOfStore();
        this.state = asyncLoading();
        void this.load();
      };
      this.listen(authProvider, restart);
      this.listen(effectiveLocationIdProvider, restart);
    }
    void this.load();
  }

  private contextOfStore(): AppccContext {
    const auth = this.read(authProvider);
    return {
      tenantId: auth.tenantId ?? null,
      locationId: this.read(effectiveLocationIdProvider),
      employeeId: auth.employeeId ?? null,
      fullName: auth.fullName ?? null,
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

  /** Shows the answer at once; a refused save puts back the day as it was when this save began. */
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
      this.state = asyncData(snapshot);
      return result;
    }
    if (checklist.isOpen) await this.completeIfAnswered(snapshot, checklist, lines);
    return new AppccSaveSuccess();
  }

  private async completeIfAnswered(
    snapshot: AppccDayData,
    checklist: AppccChecklist,
    savedLines: readonly AppccLine[],
  ): Promise<void> {
    const required = snapshot.items.filter((i) => i.module === checklist.module && i.required);
    if (required.length === 0) return;
    const lines = this.data?.lines ?? savedLines;
    if (!required.every((i) => findLine(lines, checklist.id, i.id)?.hasValue)) return;
    if (!(await this.repository.completeChecklist(checklist.id))) return;
    const current = this.data;
    if (!current) return;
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
  }
}

export const appccNotifierProvider = notifierProvider(() => new AppccNotifier(), {
  autoDispose: true,
  name: 'appccNotifierProvider',
});

registerLocationBound('appccNotifierProvider', appccNotifierProvider);
