/*
 * Turns a document scan into a list of byte arrays, one per readable page. scanDocument gets page
 * URIs from the device scanner, or from a file picker where scanning is not supported, and passes
 * them one by one to readUri. Failures are logged and end as a missing page or an empty list, so
 * callers cannot tell a cancelled scan from a failed one by the result.
 */
import { documentScanner } from '../platform/document_scanner';
import { chooseWithInput } from '../platform/file_input';

const MAX_PAGES = 10;

function describeAnswer(images: string[] | null): string {
  return images === null ? 'null' : `[${images.join(', ')}]`;
}

/**
 * Null is tested first because typeof null is 'object'. An object without a prototype has no
 * constructor and is reported as 'Object'.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return value.constructor?.name ?? 'Object';
  return typeof value;
}

// Browsers have no scanner: the user picks page photos instead, read back through their object URLs.
async function pickPagesInBrowser(): Promise<{ uris: string[]; release: () => void }> {
  const files = await chooseWithInput({ accept: 'image/*', multiple: true });
  // Each object URL keeps its file reachable until revoked, so the caller must call release once
  // the bytes are read.
  const uris = files.map((f) => URL.createObjectURL(f));
  return {
    uris,
    release: () => {
      for (const u of uris) URL.revokeObjectURL(u);
    },
  };
}

export const DocumentScannerService = {
  /** The scanned pages' bytes in page order; empty when cancelled or on any failure. Never throws. */
  async scanDocument(): Promise<Uint8Array[]> {
    // Does nothing by default, so the finally block can call it whichever branch ran.
    let release = () => {};
    try {
      const scanner = documentScanner();
      let images: string[] | null;
      if (scanner.isSupported()) {
        images = await scanner.scan({ pageLimit: MAX_PAGES, galleryImportAllowed: false });
      } else {
        const picked = await pickPagesInBrowser();
        images = picked.uris;
        release = picked.release;
      }
      console.log(`[scanner] result: ${describeAnswer(images)}`);
      if (!images || images.length === 0) return [];
      console.log(`[scanner] ${images.length} images: ${describeAnswer(images)}`);
      const pages: Uint8Array[] = [];
      for (const uri of images) {
        // Caught per page, so one unreadable page does not cost the others.
        try {
          const bytes = await DocumentScannerService.readUri(uri);
          if (bytes.length > 0) {
            pages.push(bytes);
            console.log(`[scanner] OK: read ${bytes.length} bytes from: ${uri}`);
          } else {
            console.log(`[scanner] WARN: 0 bytes from: ${uri}`);
          }
        } catch (error) {
          console.log(`[scanner] ERROR reading ${uri}: ${error}`);
        }
      }
      console.log(`[scanner] total pages with bytes: ${pages.length}`);
      return pages;
    } catch (error) {
      console.log(`[scanner] error: ${error}`);
      console.log(`[scanner] stack: ${error instanceof Error ? error.stack : ''}`);
      return [];
    } finally {
      // Runs after the last read, on the early return and after an error as well; revoking sooner
      // would break the picked URLs.
      release();
    }
  },

  /** The bytes of one page: content URIs through the content-resolver channel, anything else as a file. */
  async readUri(uri: string): Promise<Uint8Array> {
    const scanner = documentScanner();
    if (uri.startsWith('content://')) {
      const answer = await scanner.readContentBytes(uri);
      if (answer instanceof Uint8Array) return answer;
      // An empty list passes this check too and gives zero bytes without the type warning.
      if (Array.isArray(answer) && answer.every((n) => Number.isInteger(n))) return Uint8Array.from(answer);
      console.log(`[scanner] readBytes returned unexpected type: ${typeName(answer)}`);
      return new Uint8Array();
    }
    // URL.pathname stays percent-encoded, so it is decoded here; a malformed escape throws.
    const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
    return scanner.readFile(path);
  },
};
