/*
 * Runs the scanner service against a fake scanner that is registered afresh before each test. A
 * test first sets what the fake answers (a page list, contents per URI, files per path, or a
 * failure), then calls scanDocument or readUri and checks the bytes. The log lines are checked
 * too, because the reason a page was left out shows up only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocumentScanner, setDocumentScanner } from '../platform/document_scanner';
import { DocumentScannerService } from './document_scanner_service';

describe('DocumentScannerService', () => {
  let scanner: FakeDocumentScanner;
  let log: { mock: { calls: unknown[][] } };
  beforeEach(() => {
    scanner = new FakeDocumentScanner();
    setDocumentScanner(scanner);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setDocumentScanner(undefined);
    // Puts the real console.log back, so lines logged in one test are not counted in the next.
    vi.restoreAllMocks();
  });
  const logged = () => log.mock.calls.map((c) => String(c[0]));

  it('asks for up to 10 pages and keeps readable, non-empty pages in order', async () => {
    // Page 1 gives two bytes, page 2 throws, page 3 is a plain path read as a file, and page 4 is
    // empty. Only pages 1 and 3 remain, hence [[1, 2], [3]] and a total of 2.
    scanner.pages = ['content://scan/1', 'content://scan/2', '/data/scan/3.jpg', 'content://scan/4'];
    scanner.contents.set('content://scan/1', new Uint8Array([1, 2]));
    scanner.contents.set('content://scan/2', new Error('gone'));
    scanner.files.set('/data/scan/3.jpg', new Uint8Array([3]));
    scanner.contents.set('content://scan/4', new Uint8Array());
    const pages = await DocumentScannerService.scanDocument();
    expect(pages.map((p) => [...p])).toEqual([[1, 2], [3]]);
    expect(scanner.requests[0].pageLimit).toBe(10);
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[scanner] 4 images: [content://scan/1, content://scan/2, /data/scan/3.jpg, content://scan/4]',
        '[scanner] OK: read 2 bytes from: content://scan/1',
        '[scanner] ERROR reading content://scan/2: Error: gone',
        '[scanner] WARN: 0 bytes from: content://scan/4',
        '[scanner] total pages with bytes: 2',
      ]),
    );
  });

  it('reads a list-of-integers answer as the same bytes, and skips an answer of another type', async () => {
    scanner.contents.set('content://a', [255, 0, 7]);
    scanner.contents.set('content://b', { data: 'x' });
    expect([...(await DocumentScannerService.readUri('content://a'))]).toEqual([255, 0, 7]);
    expect((await DocumentScannerService.readUri('content://b')).length).toBe(0);
    expect(logged()).toContain('[scanner] readBytes returned unexpected type: Object');
  });

  it('decodes a file URI to its real path before reading', async () => {
    // Stored under the decoded path, so the bytes are found only if %20 became a space and %C3%A1
    // became á.
    scanner.files.set('/storage/Mis documentos/albarán 1.jpg', new Uint8Array([9]));
    const bytes = await DocumentScannerService.readUri(
      'file:///storage/Mis%20documentos/albar%C3%A1n%201.jpg',
    );
    expect([...bytes]).toEqual([9]);
  });

  it.each([
    ['cancelled', () => (scanner.pages = null)],
    ['empty', () => (scanner.pages = [])],
    ['failed', () => (scanner.failWith = new Error('no camera'))],
  ])('returns no pages when the scan is %s, without throwing', async (_name, arrange) => {
    // Runs inside the test because beforeEach replaces the scanner; the closures must see the new
    // one.
    arrange();
    await expect(DocumentScannerService.scanDocument()).resolves.toEqual([]);
  });

  it('logs a scanner failure with its stack', async () => {
    scanner.failWith = new Error('no camera');
    await DocumentScannerService.scanDocument();
    expect(logged()).toContain('[scanner] error: Error: no camera');
    // Only the start is compared, since the stack frames after it differ between machines.
    expect(logged().some((l) => l.startsWith('[scanner] stack: Error: no camera'))).toBe(true);
  });
});
