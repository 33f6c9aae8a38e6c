import { describe, expect, it } from 'vitest';
import { readPdfAnswer } from './delivery_pdf';

describe('readPdfAnswer', () => {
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
