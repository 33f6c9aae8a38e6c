/*
 * Pins down the edges of the message helpers: the relative time text, the question the answer card
 * quotes, and whose message a row is. Times are measured against one fixed `now`, so no case
 * depends on the clock, and messages go through `AdvisorMessage.fromJson`, so the helpers receive
 * parsed models.
 */
import { describe, expect, it } from 'vitest';
import { AdvisorMessage } from '../data/asesor_models';
import { formatRelative, isOwnMessage, latestAdvisorText, quotedQuestion } from './asesor_view';

const now = new Date(2025, 2, 20, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const minute = 60_000;

describe('formatRelative', () => {
  // Units round down: 59 min 59 s is still 59 min, and exactly seven days fails `elapsed < 7 *
  // day`, so the date appears. The last row needs a local zone ahead of UTC: 23:30Z on 7 March is
  // 00:30 on the 8th in Madrid.
  it.each<[string, Date, string]>([
    ['a future time', new Date(now.getTime() + 5 * minute), 'ahora'],
    ['59 seconds', ago(59_000), 'ahora'],
    ['59 minutes', ago(59 * minute + 59_000), 'hace 59 min'],
    ['60 minutes', ago(60 * minute), 'hace 1 h'],
    ['23 h 59 min', ago(24 * 60 * minute - minute), 'hace 23 h'],
    ['6 days 23 hours', ago((6 * 24 + 23) * 60 * minute), 'hace 6 d'],
    ['7 days', ago(7 * 24 * 60 * minute), '13 mar'],
    ['a late UTC evening, past midnight in Madrid', new Date('2025-03-07T23:30:00Z'), '8 mar'],
  ])('%s → %s', (_name, timestamp, text) => {
    expect(formatRelative(timestamp, now)).toBe(text);
  });
});

const message = (fields: Record<string, unknown>) =>
  AdvisorMessage.fromJson({
    id: 'm',
    thread_id: 't',
    sender_id: 'u1',
    created_at: '2025-03-10T09:00:00Z',
    ...fields,
  });

describe('the question the answer card quotes', () => {
  it('takes the last advisor message with text, skipping photos and the client', () => {
    const messages = [
      message({ sender_role: 'advisor', body: '  ¿Cuántas cajas?  ' }),
      message({ sender_role: 'advisor', body: '   ', attachment_path: 'p.jpg' }),
      message({ sender_role: 'client', body: 'Doce' }),
    ];
    expect(latestAdvisorText(messages)).toBe('¿Cuántas cajas?');
    expect(latestAdvisorText([message({ sender_role: 'advisor', attachment_path: 'p.jpg' })])).toBeNull();
  });

  // The cut comes before the trim: 99 letters, a space and "b" make 101 characters, so the slice
  // ends in the space, which goes before the "…" is added.
  it.each<[string | null, string]>([
    [null, 'Escribe tu respuesta'],
    ['a'.repeat(100), `"${'a'.repeat(100)}"`],
    [`${'a'.repeat(99)} b`, `"${'a'.repeat(99)}…"`],
  ])('%j is shown as %j', (text, shown) => {
    expect(quotedQuestion(text)).toBe(shown);
  });
});

describe('isOwnMessage', () => {
  it.each<[Record<string, unknown>, string | null, boolean]>([
    [{ sender_role: 'client', sender_id: 'u1' }, 'u1', true],
    [{ sender_role: 'client', sender_id: 'u2' }, 'u1', false],
    [{ sender_role: 'advisor', sender_id: 'u1' }, 'u1', false],
    [{ sender_id: 'u1' }, null, false],
  ])('%j seen by %s → %s', (fields, user, own) => {
    expect(isOwnMessage(message(fields), user)).toBe(own);
  });
});
