/*
 * Tests the two halves of opening a delivery's PDF: turning the HTTP answer into an outcome, and
 * the flow around it. The flow takes the session token, posts the delivery id and then launches
 * the link or reports an error. Session, fetch and launcher are replaced, and the callbacks record
 * messages and busy changes in arrays that the tests compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher, setUrlLauncher } from '../../../core/platform/url_launcher';
import { openDeliveryPdf, pdfTexts, readPdfAnswer } from './delivery_pdf';

describe('readPdfAnswer', () => {
  // Status and body must both fit: a link counts only with 200 and as a string, and "pdf_missing"
  // only with 404.
  it.each([
    [200, { url: 'https://x/pdf' }, { kind: 'url', url: 'https://x/pdf' }],
    [200, { url: 42 }, { kind: 'failed' }],
    [200, 'https://x/pdf', { kind: 'failed' }],
    [201, { url: 'https://x/pdf' }, { kind: 'failed' }],
    [404, { error: 'pdf_missing' }, { kind: 'missing' }],
    [404, { error: 'not_found' }, { kind: 'failed' }],
    [401, { error: 'pdf_missing' }, { kind: 'failed' }],
    [500, null, { kind: 'failed' }],
  ])('status %d with %j', (status, body, answer) => {
    expect(readPdfAnswer({ status, body })).toEqual(answer);
  });
});

/**
 * Hoisted along with the mock, whose factory is lifted above ordinary constants. The token is read
 * at each getSession call, so a test can change it without mocking again.
 */
const session = vi.hoisted(() => ({ token: 'access' as string | null }));
vi.mock('../../../core/supabase/supabase_client_manager', () => ({
  SupabaseClientManager: {
    client: {
      auth: {
        getSession: async () => ({
          data: { session: session.token ? { access_token: session.token } : null },
          error: null,
        }),
      },
    },
  },
}));

describe('openDeliveryPdf', () => {
  let launcher: FakeUrlLauncher;
  let busy: boolean[];
  let errors: string[];
  const flow = (open = true) => ({
    isOpen: () => open,
    showError: (m: string) => errors.push(m),
    setBusy: (b: boolean) => busy.push(b),
  });
  const answer = (status: number, body: unknown) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body), { status }));

  beforeEach(() => {
    session.token = 'access';
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    busy = [];
    errors = [];
    // Puts the real fetch back, so an answer scripted by one test does not reach the next.
    vi.restoreAllMocks();
  });

  it('sends the session token as it is and opens the link', async () => {
    const fetchSpy = answer(200, { url: 'https://files/a.pdf' });
    await openDeliveryPdf('d1', flow());
    const [url, init] = fetchSpy.mock.calls[0];
    expect(String(url)).toMatch(/\/internal-deliveries\/pdf-url$/);
    expect(init?.headers).toMatchObject({ Authorization: 'Bearer access' });
    expect(init?.body).toBe('{"delivery_id":"d1"}');
    expect(launcher.opened).toEqual([{ url: 'https://files/a.pdf', external: true }]);
    // The busy flag must go on once and off once, even on success.
    expect([errors, busy]).toEqual([[], [true, false]]);
  });

  it('asks nothing without a session', async () => {
    session.token = null;
    const fetchSpy = answer(200, { url: 'x' });
    await openDeliveryPdf('d1', flow());
    expect(fetchSpy).not.toHaveBeenCalled();
    // The empty busy list shows that the flow stops before it sets the flag.
    expect([errors, busy]).toEqual([[pdfTexts.noSession], []]);
  });

  // The answers are functions because they must be set up inside the test: a spy made while the
  // table is built would be undone by beforeEach.
  it.each([
    [
      'the viewer cannot be opened',
      () => answer(200, { url: 'https://files/a.pdf' }),
      false,
      pdfTexts.cannotOpen,
    ],
    ['the PDF is missing', () => answer(404, { error: 'pdf_missing' }), true, pdfTexts.missing],
    ['another refusal', () => answer(401, { error: 'unauthorized' }), true, pdfTexts.failed],
    [
      'no answer',
      () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline')),
      true,
      pdfTexts.failed,
    ],
  ])('tells when %s, and clears the busy flag', async (_, script, canOpen, message) => {
    script();
    launcher.canOpen = canOpen;
    await openDeliveryPdf('d1', flow());
    expect([errors, busy]).toEqual([[message], [true, false]]);
  });

  it('says nothing once the sheet has closed', async () => {
    answer(404, { error: 'pdf_missing' });
    // isOpen returns false here, so the same 404 that gives a message above must stay silent.
    await openDeliveryPdf('d1', flow(false));
    expect(errors).toEqual([]);
  });
});
