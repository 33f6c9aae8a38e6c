/*
 * Checks that both repository reads log a failure and then reject with it. A fake client answers
 * each request with an error, so no backend is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient } from '../../turnos/data/recording_client';
import { MermasRepository } from './mermas_repository';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MermasRepository reads that fail', () => {
  it.each([
    ['getRecentWaste', (r: MermasRepository) => r.getRecentWaste('l1', 't1')],
    ['getWasteableItems', (r: MermasRepository) => r.getWasteableItems('l1', 't1')],
  ])('%s passes the failure on with its log line, instead of an empty list', async (name, read) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The error is a plain object, as Supabase returns it, and not an Error; the log line must
    // still show its message and the caller must receive the same content.
    const { client } = recordingClient(() => ({ error: { message: 'offline' } }));
    await expect(read(new MermasRepository(client))).rejects.toEqual({ message: 'offline' });
    expect(log).toHaveBeenCalledWith(`${name} failed: offline`);
  });
});
