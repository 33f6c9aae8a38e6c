/*
 * Gets one photo from the camera or gallery and returns its bytes at a bounded width. The device
 * and browser pickers differ in how they obtain the picture, but both work out a MIME type and a
 * name and then pass the result through `fitImageWidth`. That function re-encodes just the images
 * that are too wide, so the returned type and name can differ from those of the chosen file.
 * Cancelling gives null, while other failures of the native picker are thrown.
 */
import { Capacitor } from '@capacitor/core';
import { isCancellation, platformSlot } from './adapter';
import { chooseWithInput, fileBytes } from './file_input';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

/**
 * One image from the camera (rear preferred) or the gallery, scaled to at most `maxImageWidth` pixels
 * wide at `imageQuality`. The same settings serve every picker of the app.
 */
export interface ImagePicker {
  /** Null when the user closes the camera or the gallery without choosing. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

export const maxImageWidth = 1600;
export const imageQuality = 82;

/**
 * Types other than PNG and WebP fall through to "jpg", matching the JPEG default used when the
 * type is unknown.
 */
const extensionFor = (mime: string) =>
  mime === 'image/png' ? 'png' : mime === 'image/webp' ? 'webp' : 'jpg';

/**
 * Scales an image wider than `maxWidth` down to that width, keeping its proportions, as a JPEG at
 * `quality` (0 to 100). Narrower images and images the platform cannot decode are returned unchanged.
 */
export async function fitImageWidth(
  image: PickedImage,
  maxWidth = maxImageWidth,
  quality = imageQuality,
): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
  } catch {
    return image;
  }
  // The bitmap holds decoded pixels outside ordinary garbage collection, so the `finally` frees it
  // on the early returns too.
  try {
    // An image exactly at the limit counts as fitting and comes back as the same object, not
    // re-encoded.
    if (bitmap.width <= maxWidth) return image;
    // A 3200 by 800 image becomes 1600 by 400, since 800 * 1600 / 3200 = 400. For a 4000 by 1
    // strip the result 0.4 rounds to 0, and the floor of 1 keeps the canvas from being empty.
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, maxWidth, height);
    // `toBlob` expects a quality from 0 to 1, so 82 is passed as 0.82. It yields null when
    // encoding fails, and the unscaled image is then returned.
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) return image;
    // The bytes are now JPEG, so type and name must change with them. Just the last extension is
    // replaced: "a.b.png" becomes "a.b.jpg", and a name without a dot gains ".jpg".
    return {
      bytes: await fileBytes(blob),
      mimeType: 'image/jpeg',
      name: `${image.name.replace(/\.[^.]*$/, '')}.jpg`,
    };
  } finally {
    bitmap.close();
  }
}

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, CameraDirection, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    let result: { uri?: string; webPath?: string; metadata?: { format: string } } | undefined;
    try {
      if (source === 'camera') {
        result = await Camera.takePhoto({
          quality: imageQuality,
          cameraDirection: CameraDirection.Rear,
          encodingType: EncodingType.JPEG,
          correctOrientation: true,
          saveToGallery: false,
          editable: 'no',
        });
      } else {
        const picked = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
          quality: imageQuality,
          correctOrientation: true,
          editable: 'no',
        });
        // An empty result list gives undefined here, which ends as null below, like a cancelled
        // pick.
        result = picked.results[0];
      }
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    // `webPath` can be fetched directly, whereas a `uri` must first be converted for the web view.
    const address = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : null);
    if (!address) return null;
    const blob = await (await fetch(address)).blob();
    const format = result?.metadata?.format?.toLowerCase();
    // The fetched blob's own type wins, then the format the plugin reported, then JPEG. A format
    // of "JPG" is lowercased and becomes "image/jpeg", because "image/jpg" is not the registered
    // name.
    const mimeType = blob.type || (format ? `image/${format === 'jpg' ? 'jpeg' : format}` : 'image/jpeg');
    // The name is the last path segment, split on either kind of slash. `||` also covers a path
    // ending in a slash, whose last segment is empty.
    const fileName = result?.uri?.split(/[/\\]/).pop() || `image.${extensionFor(mimeType)}`;
    // Neither plugin call above is given a width, so the limit is applied here.
    return fitImageWidth({ bytes: await fileBytes(blob), mimeType, name: fileName });
  }
}

export class WebImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    // "environment" is the standard `capture` value for the rear camera. A dismissed dialog yields
    // an empty array, which leaves `file` undefined.
    const [file] = await chooseWithInput({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    if (!file) return null;
    const mimeType = file.type || 'image/jpeg';
    return fitImageWidth({
      bytes: await fileBytes(file),
      mimeType,
      name: file.name || `image.${extensionFor(mimeType)}`,
    });
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next picks return, in order; null stands for a cancelled pick. */
  readonly queue: Array<PickedImage | null> = [];
  readonly requests: ImageSource[] = [];
  failWith: Error | null = null;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    // The request is already recorded at this point, and the queue keeps its entries for later
    // picks.
    if (this.failWith) throw this.failWith;
    // An exhausted queue answers like a cancelled pick instead of failing.
    return this.queue.length > 0 ? (this.queue.shift() ?? null) : null;
  }
}

const slot = platformSlot<ImagePicker>(
  () => new CapacitorImagePicker(),
  () => new WebImagePicker(),
);
export const imagePicker = slot.get;
export const setImagePicker = slot.set;
