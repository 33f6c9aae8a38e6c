/*
 * Turns the user's choice of files into in-memory bytes with a MIME type and a name. On a device
 * the native plugin may deliver content in several forms, which are reduced to bytes here; in the
 * browser the work goes through a hidden input. Both ways resolve to an empty array on cancel, so
 * a caller needs no catch for that case. The slot at the end holds a factory for each platform and
 * supplies the exported getter and setter.
 */
import { Capacitor } from '@capacitor/core';
import { base64ToBytes, isCancellation, platformSlot } from './adapter';
import { chooseWithInput, fileBytes } from './file_input';

export interface PickedFile {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface PickFilesOptions {
  /** MIME types to offer, e.g. ["application/pdf", "image/*"]; any file when absent. */
  types?: string[];
  multiple?: boolean;
}

export interface FilePicker {
  /** The chosen files; empty when the user closed the picker. */
  pickFiles(options?: PickFilesOptions): Promise<PickedFile[]>;
}

export class CapacitorFilePicker implements FilePicker {
  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let files: Awaited<ReturnType<typeof FilePicker.pickFiles>>['files'];
    try {
      // The plugin reads a limit of 0 as "no limit", so `multiple: true` sends 0 and a missing or
      // false value sends 1.
      ({ files } = await FilePicker.pickFiles({ types: options.types, limit: options.multiple ? 0 : 1 }));
    } catch (error) {
      // Closing the picker is an ordinary outcome; other errors still reach the caller.
      if (isCancellation(error)) return [];
      throw error;
    }
    // Results keep the picker's order, and one unreadable file rejects the whole pick.
    return Promise.all(
      files.map(async (file) => {
        let bytes: Uint8Array;
        // A Blob object is truthy even at zero bytes, so an empty file delivered as a blob takes
        // this branch.
        if (file.blob) bytes = await fileBytes(file.blob);
        else if (file.data) bytes = base64ToBytes(file.data);
        else {
          // A native path cannot be fetched as it stands; `convertFileSrc` rewrites it to a URL
          // the web view can load.
          const address = file.webPath ?? Capacitor.convertFileSrc(file.path ?? '');
          bytes = await fileBytes(await (await fetch(address)).blob());
        }
        return { bytes, mimeType: file.mimeType || 'application/octet-stream', name: file.name };
      }),
    );
  }
}

export class WebFilePicker implements FilePicker {
  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
    // Absent types give undefined and an empty list gives an empty text; `chooseWithInput` sets no
    // filter for either.
    const files = await chooseWithInput({ accept: options.types?.join(','), multiple: options.multiple });
    return Promise.all(
      files.map(async (file) => ({
        bytes: await fileBytes(file),
        mimeType: file.type || 'application/octet-stream',
        name: file.name,
      })),
    );
  }
}

export class FakeFilePicker implements FilePicker {
  /** What the next pick returns; empty stands for a cancelled pick. */
  next: PickedFile[] = [];
  readonly requests: PickFilesOptions[] = [];
  failWith: Error | null = null;

  async pickFiles(options: PickFilesOptions = {}): Promise<PickedFile[]> {
    this.requests.push(options);
    if (this.failWith) throw this.failWith;
    // The files are used up by one pick, so a second pick without a new `next` looks cancelled. A
    // pick that fails leaves `next` in place.
    const files = this.next;
    this.next = [];
    return files;
  }
}

const slot = platformSlot<FilePicker>(
  () => new CapacitorFilePicker(),
  () => new WebFilePicker(),
);
export const filePicker = slot.get;
export const setFilePicker = slot.set;
