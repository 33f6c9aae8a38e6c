/*
 * Checks what the two list reads of the repository do with a bad answer: an unreadable row is
 * dropped and logged while its neighbours stay, and a query error is logged and thrown on. The
 * client ignores the arguments of the query chain, so filters and sorting are not checked here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentosRepository } from './documentos_repository';

// Every query of this stand-in answers `answer`, whatever it was built with.
function clientAnswering(answer: { data?: unknown; error?: unknown }): SupabaseClient {
  const builder: Record<string, unknown> = {
    // biome-ignore lint/suspicious/noThenProperty: the query builder is awaited like the real one
    then: (resolve: (v: unknown) => unknown) => resolve({ data: null, error: null, ...answer }),
  };
  // Each step hands back the same builder, so the chain may have any length; a read using another
  // step would end in a TypeError.
  for (const name of ['select', 'eq', 'order']) builder[name] = () => builder;
  return { from: () => builder } as unknown as SupabaseClient;
}

const documentRow = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  document_type_id: 'dni',
  storage_path: `t/e/dni/${id}.pdf`,
  status: 'aprobado',
  document_types: { name: 'DNI', is_payroll: false, order_index: 1 },
  ...over,
});

afterEach(() => vi.restoreAllMocks());

describe('list reads', () => {
  // Row b holds a value of the wrong type, a number as `status` or a string as `has_expiry`. The
  // type rows a and c show that an id alone is enough.
  it.each([
    [
      'getDocuments',
      (r: DocumentosRepository) => r.getDocuments('t', 'e'),
      [documentRow('a'), documentRow('b', { status: 3 }), documentRow('c')],
    ],
    [
      'getUploadableTypes',
      (r: DocumentosRepository) => r.getUploadableTypes('t'),
      [{ id: 'a' }, { id: 'b', has_expiry: 'yes' }, { id: 'c' }],
    ],
  ])('%s leaves out a row it cannot read, with a line, and keeps the rest', async (name, read, rows) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const items = await read(new DocumentosRepository(clientAnswering({ data: rows })));
    expect(items.map((item) => item.id)).toEqual(['a', 'c']);
    // The array has one element, so a second log line would fail the test too.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(`^${name} skipped a row: `),
    ]);
  });

  it.each([
    ['getDocuments', (r: DocumentosRepository) => r.getDocuments('t', 'e')],
    ['getUploadableTypes', (r: DocumentosRepository) => r.getUploadableTypes('t')],
  ])('a failed %s fails, instead of answering an empty list', async (name, read) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The query's own error object must come through, not a wrapped one.
    await expect(
      read(new DocumentosRepository(clientAnswering({ error: { message: 'down' } }))),
    ).rejects.toEqual({
      message: 'down',
    });
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(`^${name} failed: .*down`),
    ]);
  });
});
