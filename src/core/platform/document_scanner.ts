import { Capacitor, registerPlugin } from '@capacitor/core';
import { base64ToBytes, isCancellation, platformSlot } from './adapter';
import { fileBytes } from './file_input';

export interface ScanRequest {
  /** Most pages the user may scan in one go. */
  pageLimit: number;
  galleryImportAllowed?: boolean;
}

/** The phone's document scanner, and reading back the pages it saved. */
export interface DocumentScanner {
  isSupported(): boolean;
  /**
   * JPEG page images as URIs (content URIs, file URIs or plain paths), in page order; null when the user
   * closed the scanner.
   */
  scan(request: ScanRequest): Promise<string[] | null>;
  /**
   * The bytes behind a content URI, through the app's own content-resolver channel
   * ("com.tarvel.team/content_resolver", method "readBytes"): a `Uint8Array`, or a list of integers.
   * Any other answer is passed on as it came so the caller can report it.
   */
  readContentBytes(uri: string): Promise<unknown>;
  /** The whole file at a local path. */
  readFile(path: string): Promise<Uint8Array>;
}

interface ContentResolverPlugin {
  readBytes(options: { uri: string }): Promise<{ data?: unknown }>;
}

const ContentResolver = registerPlugin<ContentResolverPlugin>('ContentResolver');

/** Normalises the channel's answer: base64 text becomes bytes, everything else is left as it is. */
export function decodeContentAnswer(answer: { data?: unknown } | null | undefined): unknown {
  const data = answer?.data;
  return typeof data === 'string' ? base64ToBytes(data) : data;
}

export class CapacitorDocumentScanner implements DocumentScanner {
  isSupported(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async scan(request: ScanRequest): Promise<string[] | null> {
    const { DocumentScanner } = await import('@capacitor-mlkit/document-scanner');
    try {
      const result = await DocumentScanner.scanDocument({
        pageLimit: request.pageLimit,
        galleryImportAllowed: request.galleryImportAllowed ?? false,
        resultFormats: 'JPEG',
        scannerMode: 'FULL',
      });
      return result.scannedImages ?? [];
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async readContentBytes(uri: string): Promise<unknown> {
    return decodeContentAnswer(await ContentResolver.readBytes({ uri }));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    return fileBytes(await response.blob());
  }
}

/** Browsers have no document scanner and no content URIs. */
export class WebDocumentScanner implements DocumentScanner {
  isSupported(): boolean {
    return false;
  }

  async scan(): Promise<string[] | null> {
    throw new Error('The document scanner is not available in the browser');
  }

  async readContentBytes(): Promise<unknown> {
    throw new Error('Content URIs cannot be read in the browser');
  }

  async readFile(path: string): Promise<Uint8Array> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    return fileBytes(await response.blob());
  }
}

/**
 * Scanner for tests: `pages` is what the next scan returns (null: cancelled), `contents` and `files`
 * hold what each URI or path reads as; an unknown one, or an `Error` value, makes the read throw.
 */
export class FakeDocumentScanner implements DocumentScanner {
  supported = true;
  pages: string[] | null = [];
  failWith: Error | null = null;
  readonly contents = new Map<string, unknown>();
  readonly files = new Map<string, Uint8Array | Error>();
  readonly requests: ScanRequest[] = [];
  readonly reads: string[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  async scan(request: ScanRequest): Promise<string[] | null> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.pages;
  }

  async readContentBytes(uri: string): Promise<unknown> {
    this.reads.push(uri);
    if (!this.contents.has(uri)) throw new Error(`No content at ${uri}`);
    const answer = this.contents.get(uri);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No such file: ${path}`);
    if (file instanceof Error) throw file;
    return file;
  }
}

const slot = platformSlot<DocumentScanner>(
  () => new CapacitorDocumentScanner(),
  () => new WebDocumentScanner(),
);
export const documentScanner = slot.get;
export const setDocumentScanner = slot.set;
