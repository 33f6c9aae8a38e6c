/*
 * Checks that a failed employee read rejects with the client's own error object and still writes
 * its log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient } from './recording_client';
import { TurnosRepository } from './turnos_repository';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TurnosRepository.getLocationEmployees', () => {
  it('passes a failed read on with its log line, instead of a location without employees', async () => {
    // The empty implementation keeps the expected line out of the test output; `afterEach` puts
    // the real `console.log` back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = recordingClient(() => ({ error: { message: 'offline' } }));
    await expect(new TurnosRepository(client).getLocationEmployees('l1', 't1')).rejects.toEqual({
      message: 'offline',
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getLocationEmployees failed: /));
  });
});
