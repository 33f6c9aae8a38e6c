/*
 * Unit tests for reading an interview answer, for the date and time line built from it, and for
 * the repository that fetches it. The repository gets a fake Supabase client and an injected
 * fetch, so nothing reaches a network. The cases pin down what callers rely on: failures come back
 * as null, while a text field of the wrong type makes the model itself throw.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { interviewDateLine } from '../presentation/entrevista_view';
import { InterviewInfo } from './entrevistas_models';
import { EntrevistasRepository } from './entrevistas_repository';

describe('InterviewInfo.fromMap', () => {
  it('reads every field', () => {
    const info = InterviewInfo.fromMap({
      candidate_id: 42,
      full_name: 'Carlos',
      date_interview: '2025-03-10T09:00:00Z',
      time_interview: '10:30:00',
      interview_notes: 'ok',
      vacancy_title: 'Camarero',
      cv_signed_url: '',
    });
    // The numeric id 42 must come out as the text '42', and an empty link must stay '' and not
    // turn into null.
    expect(info).toMatchObject({
      candidateId: '42',
      candidateName: 'Carlos',
      vacancyName: 'Camarero',
      cvUrl: '',
    });
    expect(info.interviewDate?.toISOString()).toBe('2025-03-10T09:00:00.000Z');
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a text', 20250310],
    ['unparsable', 'el lunes'],
  ])('an interview date that is %s gives none', (_case, value) => {
    // Dates are lenient where text fields are strict: even a number such as 20250310 gives null
    // and doesn't throw.
    expect(InterviewInfo.fromMap({ candidate_id: 'c', date_interview: value }).interviewDate).toBeNull();
  });

  it('gives the empty id when none came', () => {
    expect(InterviewInfo.fromMap({}).candidateId).toBe('');
  });

  it.each(['full_name', 'time_interview', 'interview_notes', 'vacancy_title', 'cv_signed_url'])(
    'fails when %s is not text',
    (key) => {
      expect(() => InterviewInfo.fromMap({ candidate_id: 'c', [key]: 5 })).toThrow();
    },
  );
});

describe('date and time line', () => {
  // Months count from zero, so 2 is March, and 10 March 2025 is a Monday. Building it from local
  // parts avoids the shift of day a UTC string could bring in some time zones.
  const monday = new Date(2025, 2, 10, 9, 0);
  it.each([
    [null, '10:30', '—'],
    [monday, '10:30:00', 'Lunes 10 marzo · 10:30'],
    [monday, '9:30', 'Lunes 10 marzo · 9:30'],
    [monday, '10:30', 'Lunes 10 marzo · 10:30'],
    [monday, '', 'Lunes 10 marzo'],
    [monday, null, 'Lunes 10 marzo'],
    [new Date(2025, 5, 14), null, 'Sábado 14 junio'],
  ])('%s with %j reads %j', (date, time, line) => {
    expect(interviewDateLine(date, time)).toBe(line);
  });
});

/**
 * Fakes only the `auth` part of the client, hence the cast through unknown. The refresh spy is
 * returned alongside so a test can prove it was never called.
 */
function clientWith(session: { access_token: string; expires_at?: number } | null) {
  const refreshSession = vi.fn();
  const client = { auth: { getSession: async () => ({ data: { session }, error: null }), refreshSession } };
  return { client: client as unknown as SupabaseClient, refreshSession };
}

/**
 * A string body is sent raw, which lets a case answer with something that isn't JSON, such as
 * 'boom'; other values are serialised.
 */
const answer = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('EntrevistasRepository', () => {
  it('sends nothing without a session', async () => {
    const fetch = vi.fn();
    const repository = new EntrevistasRepository(clientWith(null).client, {
      fetch,
      baseUrl: 'http://bo/api',
    });
    expect(await repository.getInterviewInfo('c1')).toBeNull();
    expect(await repository.addNote('c1', 'hola')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends the current token as it is, even one about to expire', async () => {
    // `expires_at` counts seconds since 1970, so 1 is long past. The token must still be sent
    // unchanged, with no refresh.
    const { client, refreshSession } = clientWith({ access_token: 'tok', expires_at: 1 });
    const fetch = vi.fn(async () => answer(200, { candidate_id: 'c1', full_name: 'Carlos' }));
    const info = await new EntrevistasRepository(client, {
      fetch,
      baseUrl: 'http://bo/api',
    }).getInterviewInfo('c1');
    expect(info?.candidateName).toBe('Carlos');
    expect(refreshSession).not.toHaveBeenCalled();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the URL and options can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://bo/api/team/interview-info');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init.body))).toEqual({ candidate_id: 'c1' });
  });

  // The last column is text the first log line must contain, and null there skips the log check
  // without claiming silence. Each row has its own Response because a body can be read only once.
  it.each([
    ['a 403', answer(403, { message: 'no' }), 'getInterviewInfo failed: 403 {"message":"no"}'],
    ['a list', answer(200, [1]), null],
    ['a field of the wrong type', answer(200, { full_name: 7 }), 'getInterviewInfo failed: '],
  ])('reads %s as none', async (_case, response, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const repository = new EntrevistasRepository(clientWith({ access_token: 't' }).client, {
      fetch: async () => response,
      baseUrl: 'http://bo/api',
    });
    expect(await repository.getInterviewInfo('c1')).toBeNull();
    if (logged) expect(String(log.mock.calls[0]?.[0])).toContain(logged);
    log.mockRestore();
  });

  // A successful answer lacking `notes` gives null just like a refusal, so the caller can't tell
  // the two apart by the result.
  it.each([
    ['the notes text', answer(200, { notes: 'a\n\nb' }), 'a\n\nb'],
    ['an answer without notes', answer(200, { ok: true }), null],
    ['a refusal', answer(500, 'boom'), null],
  ])('a note answered with %s gives %j', async (_case, response, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetch = vi.fn(async () => response);
    const repository = new EntrevistasRepository(clientWith({ access_token: 't' }).client, {
      fetch,
      baseUrl: 'http://bo/api',
    });
    expect(await repository.addNote('c1', 'nota')).toBe(expected);
    // The request body is checked in every case, including those that end in null.
    const init = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(JSON.parse(String(init.body))).toEqual({ candidate_id: 'c1', note: 'nota' });
    vi.restoreAllMocks();
  });
});
