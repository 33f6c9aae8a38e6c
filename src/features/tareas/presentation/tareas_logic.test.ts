/*
 * Table tests for the display logic of the tasks tab and the task detail: comment initials and
 * ages, headings, colours and the choice of what the tab shows. The functions get all their input
 * as arguments, so no store or rendering is involved. The last table combines the loading states
 * of the open and completed lists into one view.
 */
import { describe, expect, it } from 'vitest';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../../core/providers';
import { argbCss, tareasSubtitle, tareasView } from './tareas_screen_logic';
import { commentInitials, commentTimeAgo, subtasksHeading } from './task_detail_logic';

describe('comment bubble texts', () => {
  // Initials come from the first and last words, so 'María' is skipped; blank names give '?'.
  it.each([
    ['Ana María López', 'AL'],
    ['  lucía   fernández  ', 'LF'],
    ['javier', 'J'],
    ['', '?'],
    ['   ', '?'],
    ['Ñandú ángel', 'ÑÁ'],
  ])('initials of %j', (name, initials) => {
    expect(commentInitials(name)).toBe(initials);
  });

  // A fixed now keeps the ages independent of the clock. Clocks go forward in much of Europe on
  // this date, but ago subtracts elapsed milliseconds, so 24 hours stay 24 hours.
  const now = new Date(2025, 2, 30, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // Ages round down, so 71 hours read as 2 days, and a time in the future reads as just now.
  it.each([
    [-5 * 60_000, 'justo ahora'],
    [59_999, 'justo ahora'],
    [60_000, 'hace 1m'],
    [59 * 60_000, 'hace 59m'],
    [60 * 60_000, 'hace 1h'],
    [23 * 3_600_000 + 59 * 60_000, 'hace 23h'],
    [24 * 3_600_000, 'hace 1d'],
    [71 * 3_600_000, 'hace 2d'],
  ])('%i ms ago reads %s', (ms, text) => {
    expect(commentTimeAgo(ago(ms), now)).toBe(text);
  });

  it.each([
    [0, 0, 'SUBTAREAS'],
    [1, 3, 'SUBTAREAS · 1 DE 3'],
    [0, 2, 'SUBTAREAS · 0 DE 2'],
  ])('%i of %i subtasks', (done, total, heading) => {
    expect(subtasksHeading(done, total)).toBe(heading);
  });
});

describe('tasks tab', () => {
  it.each([
    [false, 0, 'Sin tareas pendientes'],
    [false, 2, '2 pendientes'],
    [true, 0, 'Sin tareas asignadas'],
    [true, 5, '5 asignadas pendientes'],
    [false, null, ''],
    [true, null, ''],
  ])('assigned %s with %i open', (assigned, count, subtitle) => {
    expect(tareasSubtitle(assigned, count)).toBe(subtitle);
  });

  // The input is alpha, red, green, blue; CSS wants alpha last. 0x802b6594 becomes #2B659480, and
  // a full alpha of ff is left out.
  it.each([
    [0xffef4444, '#EF4444'],
    [0xff9ca3af, '#9CA3AF'],
    [0x802b6594, '#2B659480'],
  ])('colour %d', (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });

  type L = AsyncValue<readonly string[]>;
  const loading: L = asyncLoading();
  const failed: L = asyncError(new Error('x'));
  const data = (...items: string[]): L => asyncData(items);
  const reloading = (...items: string[]): L => asyncLoading(data(...items));

  // A failed state that still carries the items of an earlier load.
  const failedAfter = (...items: string[]): L => ({ ...failed, valueOrPrevious: items, hasValue: true });

  // After the two lists come the expected kind, tasks, completed heading, open count and
  // refreshFailed. The open count is null while the open list has no value, and 0 once it loaded
  // empty. Tasks from either list win over the other's loading or failure; with none to show, a
  // failure gives 'error', not 'empty'. The heading needs tasks in both lists.
  it.each<[string, L, L, string, string[], string | null, number | null, boolean]>([
    ['first load', loading, loading, 'skeleton', [], null, null, false],
    ['one list still loading, nothing yet', data(), loading, 'skeleton', [], null, 0, false],
    ['the open list still loading', loading, data(), 'skeleton', [], null, null, false],
    ['one list loading, the other has tasks', data('a'), loading, 'list', ['a'], null, 1, false],
    ['both failed', failed, failed, 'error', [], null, null, false],
    ['one failed, the other empty', failed, data(), 'error', [], null, null, false],
    ['both empty', data(), data(), 'empty', [], null, 0, false],
    [
      'open and completed',
      data('a', 'b'),
      data('c', 'd', 'e'),
      'list',
      ['a', 'b', 'c', 'd', 'e'],
      'COMPLETADAS · 3',
      2,
      false,
    ],
    ['only completed', data(), data('c'), 'list', ['c'], null, 0, false],
    [
      'reloading keeps the last tasks',
      reloading('a'),
      reloading('c'),
      'list',
      ['a', 'c'],
      'COMPLETADAS · 1',
      1,
      false,
    ],
    ['a failed reload keeps the last tasks', failedAfter('a'), data(), 'list', ['a'], null, 1, true],
    ['one failed, the other has tasks', failed, data('c'), 'list', ['c'], null, null, true],
  ])('%s', (_name, open, completed, kind, tasks, heading, openCount, refreshFailed) => {
    const view = tareasView(open, completed);
    expect(view.kind).toBe(kind);
    expect([...view.open, ...view.completed]).toEqual(tasks);
    expect(view.completedHeading).toBe(heading);
    expect(view.openCount).toBe(openCount);
    expect(view.refreshFailed).toBe(refreshFailed);
  });
});
