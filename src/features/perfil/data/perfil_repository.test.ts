/*
 * Checks how getProfile ends without a profile, on a stubbed client: a database error is logged
 * and thrown on, while an empty result gives null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient } from '../../turnos/data/recording_client';
import { PerfilRepository } from './perfil_repository';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PerfilRepository.getProfile', () => {
  it('passes a failed read on with its log line, instead of answering no profile', async () => {
    // Records the log call and keeps its text out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = recordingClient(() => ({ error: { message: 'offline' } }));
    // The client's error object is rethrown as it is, not wrapped in an Error.
    await expect(new PerfilRepository(client).getProfile(null, 'e1', 't1')).rejects.toEqual({
      message: 'offline',
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getProfile failed: /));
  });

  it('answers null when there is no row', async () => {
    const { client } = recordingClient(() => ({ data: null }));
    expect(await new PerfilRepository(client).getProfile(null, 'e1', 't1')).toBeNull();
  });
});
