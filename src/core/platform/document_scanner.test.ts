import { describe, expect, it, vi } from 'vitest';

const scanDocument = vi.hoisted(() => vi.fn());
vi.mock('@capacitor-mlkit/document-scanner', () => ({ DocumentScanner: { scanDocument } }));

import { CapacitorDocumentScanner, decodeContentAnswer } from './document_scanner';

describe('decodeContentAnswer', () => {
  it.each([
    ['base64 text as bytes', { data: 'AAEC/w==' }, new Uint8Array([0, 1, 2, 255])],
    ['a list of integers unchanged', { data: [0, 1, 2, 255] }, [0, 1, 2, 255]],
    ['anything else unchanged', { data: { weird: true } }, { weird: true }],
    ['no answer as undefined', null, undefined],
  ])('passes %s', (_name, answer, expected) => {
    expect(decodeContentAnswer(answer)).toEqual(expected);
  });
});

describe('CapacitorDocumentScanner.scan', () => {
  it.each([
    [
      'the page URIs in order',
      async () => ({ scannedImages: ['file:///a.jpg', 'file:///b.jpg'] }),
      ['file:///a.jpg', 'file:///b.jpg'],
    ],
    ['no pages as an empty list', async () => ({}), []],
    [
      'a cancelled scan as null',
      async () => Promise.reject(new Error('Scan cancelled or failed. Result code: 0')),
      null,
    ],
  ])('gives %s', async (_name, answer, expected) => {
    scanDocument.mockImplementationOnce(answer);
    expect(await new CapacitorDocumentScanner().scan({ pageLimit: 10 })).toEqual(expected);
    expect(scanDocument).toHaveBeenLastCalledWith(
      expect.objectContaining({ pageLimit: 10, resultFormats: 'JPEG' }),
    );
  });

  it('passes other scanner failures on', async () => {
    scanDocument.mockRejectedValueOnce(new Error('module not installed'));
    await expect(new CapacitorDocumentScanner().scan({ pageLimit: 10 })).rejects.toThrow(
      'module not installed',
    );
  });
});
