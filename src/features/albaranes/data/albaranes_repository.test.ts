/*
 * Tests AlbaranesRepository without network, by giving it a fake Supabase client, fetch, clock and
 * online hook. The build helper turns a Setup, which says what should fail, into a repository and
 * a World that records what the repository did. Tests then compare the returned result with the
 * recorded uploads, inserts, requests and discards. Much of the weight lies on order: checks
 * before the insert, the insert before the request, and the row taken back when the request is
 * refused.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlbaranesRepository,
  maxPageBytes,
  type ProcessInvoiceArgs,
  UploadLimits,
} from './albaranes_repository';

const nowMs = 1_700_000_000_000;
/**
 * Session expiry is given in seconds while the injected clock gives milliseconds.
 */
const nowSeconds = nowMs / 1000;

/**
 * What the repository did, in call order. Inserts and requests are recorded as attempts, even when
 * they fail; uploads and discards only when they succeed.
 */
interface World {
  uploads: Array<{ bucket: string; path: string; size: number }>;
  inserts: Array<{ table: string; row: Record<string, unknown> }>;
  requests: Array<{ url: string; headers: Record<string, string>; body: Record<string, unknown> }>;
  refreshes: number;
  discarded: string[];
}

/**
 * What the fakes answer. A field left out means success, so a test names just the failure it is
 * about.
 */
interface Setup {
  session?: { access_token: string; expires_at?: number } | null;
  refresh?: { access_token: string } | null | Error;
  uploadError?: unknown;
  signError?: unknown;
  insertError?: unknown;
  respond?: () => Response | Promise<Response>;
  /** While `up` is false, the row writes fail as without network. */
  net?: { up: boolean };
  whenOnline?: (listener: () => void) => void;
}

function build(setup: Setup = {}) {
  const world: World = { uploads: [], inserts: [], requests: [], refreshes: 0, discarded: [] };
  // Evaluated at each call, so a test can flip net.up halfway through and later row writes see the
  // change.
  const down = () => setup.net?.up === false;
  const noNetwork = { message: 'TypeError: Failed to fetch' };
  // Undefined and null differ: a missing session gets a token with an hour left, while null means
  // signed out.
  const session =
    setup.session === undefined ? { access_token: 'tok', expires_at: nowSeconds + 3600 } : setup.session;
  const client = {
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, bytes: Uint8Array) => {
          if (setup.uploadError) return { data: null, error: setup.uploadError };
          world.uploads.push({ bucket, path, size: bytes.length });
          return { data: { path }, error: null };
        },
        createSignedUrl: async (path: string) =>
          setup.signError
            ? { data: null, error: setup.signError }
            : { data: { signedUrl: `https://signed/${path}` }, error: null },
      }),
    },
    from: (table: string) => ({
      insert: (row: Record<string, unknown>) => {
        // Recorded before the outcome is known, so a failed insert counts too and uses up a
        // number: after one failure in second place, the next row is inv-3.
        world.inserts.push({ table, row });
        return {
          select: () => ({
            single: async () =>
              setup.insertError || down()
                ? { data: null, error: setup.insertError ?? noNetwork }
                : { data: { id: `inv-${world.inserts.length}` }, error: null },
          }),
        };
      },
    }),
    rpc: async (name: string, params: { p_invoice_id: string }) => {
      // Returning before the push keeps a failed clean-up out of world.discarded.
      if (down()) return { data: null, error: noNetwork };
      if (name === 'discard_unprocessed_invoice') world.discarded.push(params.p_invoice_id);
      return { data: true, error: null };
    },
    auth: {
      getSession: async () => ({ data: { session }, error: null }),
      refreshSession: async () => {
        world.refreshes += 1;
        // Left out, the refresh yields the token "fresh"; null gives an answer without a session,
        // and an Error gives a failed one.
        const r = setup.refresh === undefined ? { access_token: 'fresh' } : setup.refresh;
        if (r instanceof Error) return { data: { session: null }, error: r };
        return { data: { session: r }, error: null };
      },
    },
  } as unknown as SupabaseClient;
  const fetchFake = (async (url: string, init: RequestInit) => {
    // Recorded before respond runs, so a request that then times out or loses its connection still
    // shows up.
    world.requests.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)),
    });
    return setup.respond ? setup.respond() : new Response(null, { status: 202 });
  }) as unknown as typeof fetch;
  const repository = new AlbaranesRepository(client, {
    fetch: fetchFake,
    baseUrl: 'http://office/api',
    // The fixed clock makes both the file names and the token's remaining life exact.
    now: () => nowMs,
    whenOnline: setup.whenOnline ?? (() => {}),
  });
  return { repository, world };
}

/**
 * The smallest valid note, one page and no supplier, location or order; a test overrides only what
 * it is about.
 */
const args = (extra: Partial<ProcessInvoiceArgs> = {}): ProcessInvoiceArgs => ({
  tenantId: 't1',
  storagePaths: ['t1/l1/1_page1.jpg'],
  ...extra,
});

beforeEach(() => {
  // Keeps the log quiet and turns console.log into a spy, which the size-limit test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('uploadPageBytes', () => {
  it('stores the page under tenant/location/time_pageN.jpg and signs it', async () => {
    const { repository, world } = build();
    // A page of exactly the limit passes, and index 2 becomes _page3.
    const page = await repository.uploadPageBytes(new Uint8Array(maxPageBytes), 't1', 'l1', 2);
    expect(world.uploads).toEqual([
      { bucket: 'invoices', path: `t1/l1/${nowMs}_page3.jpg`, size: maxPageBytes },
    ]);
    expect(page).toMatchObject({
      storagePath: `t1/l1/${nowMs}_page3.jpg`,
      signedUrl: `https://signed/t1/l1/${nowMs}_page3.jpg`,
    });
  });

  it('refuses one byte over the limit without contacting storage', async () => {
    const { repository, world } = build();
    expect(await repository.uploadPageBytes(new Uint8Array(maxPageBytes + 1), 't1', 'l1', 0)).toBeNull();
    expect(world.uploads).toEqual([]);
    // Both sizes print as 20.0 MB because the single byte of excess vanishes in rounding to one
    // decimal; the comparison itself is made on bytes.
    expect(console.log).toHaveBeenCalledWith('[albaranes] uploadPageBytes rejected: 20.0 MB > 20.0 MB');
  });

  // The two steps fail separately: in the second case the page is already stored, but without a
  // signed address the caller still gets null.
  it.each([
    ['a refused upload', { uploadError: { message: 'duplicate' } }],
    ['a failed signing', { signError: { message: 'nope' } }],
  ])('%s gives null', async (_name, setup) => {
    const { repository } = build(setup);
    expect(await repository.uploadPageBytes(new Uint8Array(3), 't1', '', 0)).toBeNull();
  });
});

describe('processInvoice', () => {
  it('a loose note: manual_upload row without order or location, then the scan request', async () => {
    const { repository, world } = build();
    const result = await repository.processInvoice(args({ supplierId: 's1' }));
    expect(result).toMatchObject({ ok: true, message: null });
    expect(world.inserts).toEqual([
      {
        table: 'invoices',
        row: {
          tenant_id: 't1',
          supplier_id: 's1',
          storage_bucket: 'invoices',
          processing_status: 'created',
          source: 'manual_upload',
        },
      },
    ]);
    // toEqual ignores key order and keys set to undefined; listing the keys proves that the order
    // and location columns are truly left out, not sent empty.
    expect(Object.keys(world.inserts[0].row)).toEqual([
      'tenant_id',
      'supplier_id',
      'storage_bucket',
      'processing_status',
      'source',
    ]);
    expect(world.requests[0].url).toBe('http://office/api/invoices/scan');
    expect(world.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(world.requests[0].body).toEqual({
      tenant_id: 't1',
      supplier_id: 's1',
      invoice_id: 'inv-1',
      storage_paths: ['t1/l1/1_page1.jpg'],
    });
  });

  it('an order note names the order in the row (plural) and the request (singular)', async () => {
    const { repository, world } = build();
    await repository.processInvoice(args({ locationId: 'l1', orderId: 'po-1' }));
    // Compared as entries so that the column order counts as well. An order id also switches the
    // source from manual_upload to purchase_order_upload.
    expect(Object.entries(world.inserts[0].row)).toEqual([
      ['tenant_id', 't1'],
      ['location_id', 'l1'],
      ['purchase_orders_id', 'po-1'],
      ['storage_bucket', 'invoices'],
      ['processing_status', 'created'],
      ['source', 'purchase_order_upload'],
    ]);
    expect(Object.keys(world.requests[0].body)).toEqual([
      'tenant_id',
      'location_id',
      'purchase_order_id',
      'invoice_id',
      'storage_paths',
    ]);
    expect(world.requests[0].body.purchase_order_id).toBe('po-1');
  });

  it.each<[string, string[], string]>([
    ['no pages', [], 'No hay páginas para procesar'],
    ['six pages', ['1', '2', '3', '4', '5', '6'], 'Máximo 5 archivos por albarán'],
  ])('%s is refused before any token check, insert or request', async (_name, paths, message) => {
    // With no session, a token check made first would answer "Sesión expirada"; getting the page
    // message instead proves which check comes first.
    const { repository, world } = build({ session: null });
    expect(await repository.processInvoice(args({ storagePaths: paths }))).toMatchObject({
      ok: false,
      message,
    });
    expect(world.inserts).toEqual([]);
    expect(world.requests).toEqual([]);
  });

  it('five pages are accepted', async () => {
    const { repository } = build();
    // The upper bound is inclusive: five pages pass, six are refused above.
    expect((await repository.processInvoice(args({ storagePaths: ['1', '2', '3', '4', '5'] }))).ok).toBe(
      true,
    );
  });

  // The limit is 60 seconds of remaining life: 59 triggers one refresh and sends the new token, 60
  // keeps the old one. A session without an expiry is used as it is.
  it.each<[string, Setup, number, string]>([
    [
      '59 s left is refreshed',
      { session: { access_token: 'tok', expires_at: nowSeconds + 59 } },
      1,
      'Bearer fresh',
    ],
    ['60 s left is kept', { session: { access_token: 'tok', expires_at: nowSeconds + 60 } }, 0, 'Bearer tok'],
    ['no expiry is kept', { session: { access_token: 'tok' } }, 0, 'Bearer tok'],
  ])('token: %s', async (_name, setup, refreshes, header) => {
    const { repository, world } = build(setup);
    expect((await repository.processInvoice(args())).ok).toBe(true);
    expect(world.refreshes).toBe(refreshes);
    expect(world.requests[0].headers.Authorization).toBe(header);
  });

  // The last two sessions are past or exactly at their expiry, so both need a refresh; one refresh
  // returns an error, the other no session, and both end in the same message.
  it.each<[string, Setup]>([
    ['no session', { session: null }],
    [
      'a failed refresh',
      { session: { access_token: 'tok', expires_at: nowSeconds - 5 }, refresh: new Error('gone') },
    ],
    [
      'a refresh without session',
      { session: { access_token: 'tok', expires_at: nowSeconds }, refresh: null },
    ],
  ])('%s: "Sesión expirada" and nothing inserted or sent', async (_name, setup) => {
    const { repository, world } = build(setup);
    expect(await repository.processInvoice(args())).toMatchObject({
      ok: false,
      message: 'Sesión expirada. Inicia sesión de nuevo.',
    });
    // The token is settled before the insert, so an expired session leaves no row that would need
    // taking back.
    expect(world.inserts).toEqual([]);
    expect(world.requests).toEqual([]);
  });

  // Success covers 200 to 299. Codes without a text of their own, such as 300 and 500, fall back
  // to the general server message with the number in it.
  it.each<[number, boolean, string | null]>([
    [200, true, null],
    [299, true, null],
    [300, false, 'Error del servidor (300)'],
    [400, false, 'Datos del albarán incorrectos'],
    [401, false, 'Sin permisos para subir albaranes'],
    [403, false, 'Sin permisos para subir albaranes'],
    [409, false, 'Este albarán ya existe en el sistema'],
    [413, false, 'Archivo o cantidad de archivos excede el límite'],
    [415, false, 'Tipo de archivo no permitido (solo JPEG, PNG, WebP, PDF)'],
    [500, false, 'Error del servidor (500)'],
  ])('status %i', async (status, ok, message) => {
    const { repository, world } = build({ respond: () => new Response('x', { status }) });
    expect(await repository.processInvoice(args())).toMatchObject({ ok, message });
    // a refused note takes its row back, so no loose note is left in the lists
    expect(world.discarded).toEqual(ok ? [] : ['inv-1']);
  });

  // The last column lists the rows taken back. Both failures come after the insert, but a time-out
  // leaves the outcome open, so discarding could remove a note that is being processed; a failed
  // connection does discard.
  it.each<[string, () => Response | Promise<Response>, string, string[]]>([
    [
      'a time-out (the back office may still process it: the row stays)',
      () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')),
      'El servidor está tardando más de lo normal. El albarán puede haberse procesado; comprueba la lista en unos minutos antes de reintentar.',
      [],
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('fetch failed')),
      'Error de conexión: fetch failed',
      ['inv-1'],
    ],
  ])('%s after the insert', async (_name, respond, message, discarded) => {
    const { repository, world } = build({ respond });
    expect(await repository.processInvoice(args())).toMatchObject({ ok: false, message });
    expect(world.inserts).toHaveLength(1);
    expect(world.discarded).toEqual(discarded);
  });

  describe('offline, when the clean-up of a refused note fails too', () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));

    it('the next try first takes that row back, so one note is left, not a loose one beside it', async () => {
      const net = { up: true };
      let respond: () => Promise<Response> = () => {
        // Dropped only now, after the insert went through, so inv-1 exists and its clean-up is the
        // first call to fail.
        net.up = false; // the connection drops while the note goes out
        return offline();
      };
      // Wrapped in an arrow function so that the respond assigned later in the test is the one
      // called.
      const { repository, world } = build({ respond: () => respond(), net });
      expect((await repository.processInvoice(args())).ok).toBe(false);
      // still offline: the row stays, and no other is made
      expect((await repository.processInvoice(args())).ok).toBe(false);
      // Two insert attempts but only one row: the second try failed offline. The discard list is
      // empty because the clean-up of inv-1 has not got through yet.
      expect([world.inserts.length, world.discarded]).toEqual([2, []]);

      net.up = true;
      respond = async () => new Response(null, { status: 202 });
      expect((await repository.processInvoice(args())).ok).toBe(true);
      // Only inv-1 is taken back, since inv-2 never came into being; the note that goes out
      // belongs to the third attempt, inv-3.
      expect(world.discarded).toEqual(['inv-1']);
      expect(world.requests.at(-1)?.body.invoice_id).toBe('inv-3');
    });

    it('the clean-up runs again once the network is back', async () => {
      const net = { up: true };
      const listeners: Array<() => void> = [];
      const { repository, world } = build({
        respond: () => {
          net.up = false;
          return offline();
        },
        net,
        // Collects the listeners instead of waiting for a real online event, so the test decides
        // when the network returns.
        whenOnline: (listener) => listeners.push(listener),
      });
      await repository.processInvoice(args());
      expect(world.discarded).toEqual([]);
      net.up = true;
      for (const listener of listeners) listener();
      // The listener returns no promise to await, so the test polls until the clean-up has run.
      await vi.waitFor(() => expect(world.discarded).toEqual(['inv-1']));
      // nothing is left to take back
      await repository.discardLeftovers();
      // A row taken back must be forgotten; otherwise this second call would add inv-1 to the list
      // again.
      expect(world.discarded).toEqual(['inv-1']);
    });
  });

  it('a refused insert sends no request', async () => {
    const { repository, world } = build({
      insertError: { message: 'new row violates row-level security policy' },
    });
    expect(await repository.processInvoice(args())).toMatchObject({
      ok: false,
      message: 'Error inesperado: new row violates row-level security policy',
    });
    expect(world.requests).toEqual([]);
    // A refused insert yields no id, so there is no row to take back.
    expect(world.discarded).toEqual([]);
  });

  it('the picker\'s "Nuevo proveedor" entry never reaches the uuid column', async () => {
    // The entry's value "new_supplier" is not a uuid, so the key has to be dropped from both the
    // row and the scan request.
    const { repository, world } = build();
    await repository.processInvoice(args({ supplierId: 'new_supplier' }));
    expect(world.inserts[0].row).not.toHaveProperty('supplier_id');
    expect(world.requests[0].body).not.toHaveProperty('supplier_id');
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is one short of a megabyte, so it stays in
  // KB and 1023.999 rounds up to 1024.0.
  it.each<[number, string]>([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [maxPageBytes, '20.0 MB'],
  ])('%i → %s', (bytes, text) => {
    expect(UploadLimits.formatBytes(bytes)).toBe(text);
  });
});
