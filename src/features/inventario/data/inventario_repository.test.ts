import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient } from '../../turnos/data/recording_client';
import { InventarioRepository } from './inventario_repository';

// Gives `console.log` back after each case, as every case silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('InventarioRepository reads that fail', () => {
  it.each([
    ['getClosedSessions', (r: InventarioRepository) => r.getClosedSessions('l1', 't1')],
    ['getActiveWorkSessions', (r: InventarioRepository) => r.getActiveWorkSessions('l1')],
  ])('%s passes the failure on with its log line, instead of an empty list', async (name, read) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = recordingClient(() => ({ error: { message: 'offline' } }));
    await expect(read(new InventarioRepository(client))).rejects.toEqual({ message: 'offline' });
    expect(log).toHaveBeenCalledWith(`${name} failed: offline`);
  });
});
