/*
 * Drives AppccNotifier with an injected repository, context and clock, so nothing is read from the
 * app's store and no real backend is reached. The tests build a day, load it, save answers and
 * then inspect both the published state and the calls the fake repository recorded. They cover
 * loading, optimistic saves with their undo, and the automatic closing of a checklist. Several
 * tests change the fake's public fields halfway through, so the order of those assignments
 * relative to the saves matters.
 */
import { describe, expect, it } from 'vitest';
import {
  AppccCategory,
  AppccChecklist,
  AppccDayData,
  AppccFieldType,
  AppccItem,
  AppccLine,
  AppccSaveError,
  type AppccSaveResult,
  AppccSaveSuccess,
} from '../data/appcc_models';
import { type AppccContext, AppccNotifier } from './appcc_notifier';

/**
 * The signer's name and employee id here are the values that optimistic lines and completed
 * checklists are expected to carry.
 */
const ctx: AppccContext = { tenantId: 't1', locationId: 'l1', employeeId: 'e-me', fullName: 'Lucía' };
/**
 * Fixed clock, so updatedAt can be compared exactly. Months count from zero, which makes this 10
 * March 2026 at 9:30.
 */
const now = new Date(2026, 2, 10, 9, 30);

const item = (id: string, module: string, required = true, fieldType = AppccFieldType.boolean) =>
  new AppccItem(id, 'z1', 'c1', module, id, fieldType, null, null, null, required);

/**
 * Holds a single checklist, ck1, for the module cleaning_plan. An item of any other module
 * therefore finds no checklist, and a status left undefined becomes open.
 */
function day(opts: { items: AppccItem[]; lines?: AppccLine[]; status?: string }) {
  return new AppccDayData(
    new Date(2026, 2, 10),
    [],
    [new AppccCategory('c1', 'Cat', 'cleaning_plan')],
    opts.items,
    [new AppccChecklist('ck1', 'cleaning_plan', opts.status ?? 'open', null, null)],
    opts.lines ?? [],
  );
}

/**
 * Records every call and answers from public fields that a test may change between calls. Accepted
 * saves return without waiting, while refused ones stay pending until release is called.
 */
class FakeRepository {
  saves: Array<[string, string, boolean | null, number | null]> = [];
  completes: string[] = [];
  saveResult: AppccSaveResult = new AppccSaveSuccess();
  completeResult = true;
  loads = 0;
  /**
   * Resolvers of the refused saves in call order; release takes them from the front, so refusals
   * arrive first in, first out.
   */
  private waiting: Array<() => void> = [];
  /** Lets the oldest refusal still on its way arrive. */
  release = () => this.waiting.shift()?.();
  /**
   * Passing an Error instead of a day makes loadToday reject.
   */
  constructor(public data: AppccDayData | Error) {}
  async loadToday(): Promise<AppccDayData> {
    this.loads++;
    if (this.data instanceof Error) throw this.data;
    return this.data;
  }
  async saveLine(c: string, i: string, b: boolean | null, n: number | null): Promise<AppccSaveResult> {
    this.saves.push([c, i, b, n]);
    // The result is read here to choose between answering and waiting, and read again after the
    // wait. A pending refusal thus returns whatever saveResult holds at the moment it is released.
    if (this.saveResult.ok) return this.saveResult;
    // a refusal arrives later, so the optimistic state can be seen meanwhile
    await new Promise<void>((resolve) => {
      this.waiting.push(resolve);
    });
    return this.saveResult;
  }
  async completeChecklist(id: string): Promise<boolean> {
    this.completes.push(id);
    return this.completeResult;
  }
}

/**
 * The constructor has already started a load, so refresh starts a second one. Only the latest load
 * publishes, hence awaiting refresh is enough to have a settled state.
 */
async function loaded(repo: FakeRepository, context: AppccContext = ctx) {
  const n = new AppccNotifier({ repository: repo, context, now: () => now });
  await n.refresh();
  return n;
}

/**
 * Narrows the state to its loaded value and throws with the actual status otherwise, so a failed
 * load shows up as such and not as an undefined property.
 */
const dataOf = (n: AppccNotifier) => {
  if (n.state.status !== 'data') throw new Error(`state is ${n.state.status}`);
  return n.state.value;
};

describe('AppccNotifier loading', () => {
  it.each([
    ['no tenant', { ...ctx, tenantId: null }],
    ['no location', { ...ctx, locationId: null }],
  ])('%s: error state without a request', async (_name, context) => {
    const repo = new FakeRepository(day({ items: [] }));
    const n = await loaded(repo, context);
    expect(n.state.status).toBe('error');
    expect(n.state.status === 'error' && (n.state.error as Error).message).toBe('NO_TENANT_OR_LOCATION');
    // Both the constructor's load and the refresh stop at the tenant and location check, before
    // the repository is touched.
    expect(repo.loads).toBe(0);
  });

  it('a failed refresh replaces the shown day with the error', async () => {
    const repo = new FakeRepository(day({ items: [] }));
    const n = await loaded(repo);
    expect(n.state.status).toBe('data');
    // The fake reads data at each call, so the next load rejects. Loading does not keep the
    // earlier day as a fallback once that happens.
    repo.data = new Error('offline');
    await n.refresh();
    expect(n.state.status).toBe('error');
  });
});

describe('AppccNotifier.save', () => {
  it('shows the answer at once and puts back only its own line when the backend refuses it', async () => {
    // An earlier "no" by another signer at 8:00. Every field differs from what the optimistic
    // answer writes, apart from the ids and the employee, so a partial undo would be noticed.
    const old = new AppccLine('l1', 'ck1', 'a', false, null, 'Otro', 'e-me', new Date(2026, 2, 10, 8));
    const repo = new FakeRepository(
      day({
        items: [item('a', 'cleaning_plan'), item('b', 'cleaning_plan'), item('c', 'cleaning_plan')],
        lines: [old],
      }),
    );
    const n = await loaded(repo);
    const [a, b, c] = dataOf(n).items;
    repo.saveResult = new AppccSaveError('CHECKLIST_CLOSED', 'CHECKLIST_CLOSED');

    // Not awaited on purpose: save runs synchronously up to the repository call, so the optimistic
    // line is already in the state on the next statement. It keeps the id l1 because it is a copy
    // of the existing line.
    const pending = n.saveBool(a, true);
    const optimistic = dataOf(n).lines[0];
    expect([optimistic.id, optimistic.valueBool, optimistic.signedByName, optimistic.updatedAt]).toEqual([
      'l1',
      true,
      'Lucía',
      now,
    ]);
    // Item c has no earlier line, so undoing this save must remove a line, whereas undoing the one
    // for a must restore one.
    const refusedFirst = n.saveBool(c, true);
    // an answer saved while the refusals are still on their way
    repo.saveResult = new AppccSaveSuccess();
    await n.saveBool(b, true);
    // The waiting saves read saveResult only after being released, so the refusal has to be set
    // again first or they would come back as successes.
    repo.saveResult = new AppccSaveError('CHECKLIST_CLOSED', 'CHECKLIST_CLOSED');
    repo.release();
    repo.release();
    await refusedFirst;
    const result = await pending;

    expect(result).toEqual(new AppccSaveError('CHECKLIST_CLOSED', 'CHECKLIST_CLOSED'));
    // Line a is back to false, the line for c is gone, and b stays although it was saved after the
    // refused answers were shown.
    expect(dataOf(n).lines.map((l) => [l.id, l.valueBool])).toEqual([
      ['l1', false],
      ['optimistic-b', true],
    ]);
    // Identity, not equality: the undo puts the original object back, so its signer and time are
    // the old ones too.
    expect(dataOf(n).lines[0]).toBe(old);
  });

  it('adds an optimistic line for a first answer and keeps it after success', async () => {
    const repo = new FakeRepository(
      day({ items: [item('a', 'cleaning_plan'), item('b', 'cleaning_plan', true, AppccFieldType.number)] }),
    );
    const n = await loaded(repo);
    const result = await n.saveNumber(dataOf(n).items[1], 3.5);
    expect(result.ok).toBe(true);
    // A number answer leaves the boolean slot null.
    expect(repo.saves).toEqual([['ck1', 'b', null, 3.5]]);
    // A successful save does not reload the day, so the line keeps the id built from its item's
    // id.
    expect(dataOf(n).lines.map((l) => [l.id, l.valueNumber])).toEqual([['optimistic-b', 3.5]]);
    // "a" still unanswered: nothing to complete
    expect(repo.completes).toEqual([]);
  });

  // The two early exits of save: without a loaded day there is nothing to update, and the fake day
  // has no checklist for temperature_control. Both return before any optimistic line is added.
  it.each([
    ['no data loaded', 'load-fails', 'cleaning_plan', 'NETWORK_OR_UNKNOWN_ERROR'],
    ['module without checklist', 'ok', 'temperature_control', 'CHECKLIST_NOT_FOUND'],
  ])('%s: %s without a backend call', async (_name, load, module, code) => {
    const repo = new FakeRepository(load === 'ok' ? day({ items: [] }) : new Error('x'));
    const n = await loaded(repo);
    const result = await n.saveBool(item('a', module), true);
    expect(result).toEqual(new AppccSaveError(code, ''));
    expect(repo.saves).toEqual([]);
  });
});

describe('AppccNotifier automatic completion', () => {
  const answered = (id: string) => new AppccLine(`line-${id}`, 'ck1', id, true, null, null, 'e-me', now);

  // Completion looks at the required items of the checklist's module over the whole day, whatever
  // their zone, and asks whether each has a value. A false is a value, so in the first row a is
  // answered and "no" for b completes the set.
  it.each([
    {
      name: 'a "no" to the last required item completes',
      items: [item('a', 'cleaning_plan'), item('b', 'cleaning_plan')],
      lines: [answered('a')],
      save: 'b',
      value: false,
      completes: true,
    },
    {
      name: 'a non-required item completes once the required ones have values',
      items: [item('a', 'cleaning_plan'), item('opt', 'cleaning_plan', false)],
      lines: [answered('a')],
      save: 'opt',
      value: true,
      completes: true,
    },
    {
      name: 'an unanswered required item of another zone keeps it open',
      items: [item('a', 'cleaning_plan'), { ...item('b', 'cleaning_plan'), zoneId: null } as AppccItem],
      lines: [],
      save: 'a',
      value: true,
      completes: false,
    },
    {
      name: 'a module without required items is never completed',
      items: [item('opt', 'cleaning_plan', false)],
      lines: [],
      save: 'opt',
      value: true,
      completes: false,
    },
    {
      name: 'a completed checklist is not completed again',
      items: [item('a', 'cleaning_plan')],
      lines: [],
      save: 'a',
      value: true,
      status: 'completed',
      completes: false,
    },
  ])('$name', async ({ items, lines, save, value, status, completes }) => {
    const repo = new FakeRepository(day({ items, lines, status }));
    const n = await loaded(repo);
    const target = dataOf(n).items.find((i) => i.id === save) as AppccItem;
    expect((await n.saveBool(target, value)).ok).toBe(true);
    // Comparing the whole list also proves that completion is requested once and not repeated.
    expect(repo.completes).toEqual(completes ? ['ck1'] : []);
    if (completes) {
      const checklist = dataOf(n).checklists[0];
      expect([checklist.status, checklist.signedByName, checklist.signedByEmployeeId]).toEqual([
        'completed',
        'Lucía',
        'e-me',
      ]);
    }
  });

  it('a refused completion changes nothing and the save succeeds saying so; without a name the old signer stays', async () => {
    const repo = new FakeRepository(day({ items: [item('a', 'cleaning_plan')] }));
    // The line is still accepted, since only the completion call is refused; the result therefore
    // stays ok and carries the flag true.
    repo.completeResult = false;
    const n = await loaded(repo);
    // saved, and the row is told the checklist stayed open
    expect(await n.saveBool(dataOf(n).items[0], true)).toEqual(new AppccSaveSuccess(true));
    expect(dataOf(n).checklists[0].status).toBe('open');

    // This checklist is still open but already names a signer, which gives the fallback something
    // to keep.
    const signed = new FakeRepository(
      new AppccDayData(
        new Date(2026, 2, 10),
        [],
        [],
        [item('a', 'cleaning_plan')],
        [new AppccChecklist('ck1', 'cleaning_plan', 'open', 'Antes', 'e-old')],
        [],
      ),
    );
    // Tenant and location stay set so that the day loads; only the name and employee id are
    // missing, and each then falls back to the checklist's own value.
    const anonymous = await loaded(signed, { ...ctx, fullName: null, employeeId: null });
    await anonymous.saveBool(dataOf(anonymous).items[0], true);
    const c = dataOf(anonymous).checklists[0];
    expect([c.status, c.signedByName, c.signedByEmployeeId]).toEqual(['completed', 'Antes', 'e-old']);
  });
});
