/*
 * Runs the browser pickers and the image scaling against a real canvas, image decoder and file
 * input, so it needs a browser environment. Test images are drawn on the spot and measured by
 * decoding them again. The file dialog cannot be driven from a script, so `userChooses` replaces
 * the input's `click` and answers with a `change` or `cancel` event. It must be called before the
 * picker, which clicks its input straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFilePicker } from './file_picker';
import { fitImageWidth, WebImagePicker } from './image_picker';

async function pngOf(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#2b6594';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decoding the bytes proves that they form a valid image as well as giving its size.
 */
async function sizeOf(bytes: Uint8Array, type: string) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
  return { width: bitmap.width, height: bitmap.height };
}

describe('fitImageWidth', () => {
  it('scales a wide image to 1600 pixels wide as a JPEG, keeping its proportions', async () => {
    const out = await fitImageWidth({
      bytes: await pngOf(3200, 800),
      mimeType: 'image/png',
      name: 'recibo.png',
    });
    expect(out.mimeType).toBe('image/jpeg');
    expect(out.name).toBe('recibo.jpg');
    // 800 * 1600 / 3200 = 400.
    expect(await sizeOf(out.bytes, out.mimeType)).toEqual({ width: 1600, height: 400 });
  });

  // The first case sits exactly at the width limit and is taller than it, showing that height
  // alone causes no scaling. The cases hold functions, so the canvas work runs inside the test and
  // not while tests are being collected.
  it.each([
    ['an image no wider than the limit', async () => pngOf(1600, 2400)],
    ['bytes that are no image', async () => new Uint8Array([1, 2, 3])],
  ])('returns %s unchanged', async (_name, bytes) => {
    const image = { bytes: await bytes(), mimeType: 'image/png', name: 'a.png' };
    // `toBe` checks identity: the very same object comes back, not an equal copy.
    expect(await fitImageWidth(image)).toBe(image);
  });
});

describe('web pickers', () => {
  // Inputs are collected as they are clicked, because `chooseWithInput` removes its element from
  // the page once it settles.
  let inputs: HTMLInputElement[] = [];
  afterEach(() => {
    // Restores the real `click`, and the emptied list lets the next test find its own element at
    // index 0.
    vi.restoreAllMocks();
    inputs = [];
  });

  // Stands in for the user: answers the file dialog with the given files, or dismisses it.
  function userChooses(files: File[] | 'cancel') {
    // The picker creates its input internally, so the prototype is patched. A `function` is needed
    // here, as an arrow function would not receive the clicked element as `this`.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
      // Answering after `click()` has returned mimics a dialog that stays open for a while.
      setTimeout(() => {
        if (files === 'cancel') {
          this.dispatchEvent(new Event('cancel'));
          return;
        }
        // A `FileList` has no constructor; a `DataTransfer` is the way to build one that can be
        // assigned to `files`.
        const transfer = new DataTransfer();
        for (const f of files) transfer.items.add(f);
        this.files = transfer.files;
        this.dispatchEvent(new Event('change'));
      });
    });
  }

  it('takes a photo through an image input that asks for the rear camera', async () => {
    // At 40 pixels wide the photo is under the limit, so its PNG type and name must survive.
    userChooses([new File([await pngOf(40, 30)], 'foto.png', { type: 'image/png' })]);
    const picked = await new WebImagePicker().pickImage('camera');
    expect(inputs[0].accept).toBe('image/*');
    expect(inputs[0].getAttribute('capture')).toBe('environment');
    expect(picked?.name).toBe('foto.png');
    expect(picked?.mimeType).toBe('image/png');
    expect(await sizeOf(picked!.bytes, 'image/png')).toEqual({ width: 40, height: 30 });
    // The hidden input must not stay in the page after the pick.
    expect(inputs[0].isConnected).toBe(false);
  });

  it('answers a dismissed dialog with nothing', async () => {
    userChooses('cancel');
    expect(await new WebImagePicker().pickImage('gallery')).toBeNull();
    expect(inputs[0].hasAttribute('capture')).toBe(false);
    userChooses('cancel');
    expect(await new WebFilePicker().pickFiles()).toEqual([]);
  });

  it('reads every chosen file with its name and type', async () => {
    userChooses([
      new File(['%PDF-1'], 'contrato.pdf', { type: 'application/pdf' }),
      new File(['abc'], 'nota.txt', { type: 'text/plain' }),
    ]);
    const files = await new WebFilePicker().pickFiles({
      types: ['application/pdf', 'text/plain'],
      multiple: true,
    });
    expect(inputs[0].accept).toBe('application/pdf,text/plain');
    expect(inputs[0].multiple).toBe(true);
    // Bytes are decoded to text so that contents and order are compared together.
    expect(files.map((f) => [f.name, f.mimeType, new TextDecoder().decode(f.bytes)])).toEqual([
      ['contrato.pdf', 'application/pdf', '%PDF-1'],
      ['nota.txt', 'text/plain', 'abc'],
    ]);
  });
});
