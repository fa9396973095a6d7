// Picks one image from the device's photos through the browser's file picker. Only the formats
// that residents' phones can show everywhere are taken, and nothing larger than the storage rules
// accept, so a refused upload is explained before it starts.

export const IMAGE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
});

/** The size cap of the stored GCash QR image. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export const WRONG_IMAGE_TYPE_MESSAGE = 'Please choose a PNG, JPEG or WebP image.';
export const IMAGE_TOO_LARGE_MESSAGE = 'That image is larger than 5 MB. Please choose a smaller one.';

export class ImagePickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickError';
  }
}

export interface PickedImage {
  file: File;
  /** The file's extension, lower-cased, from its name; its type's when the name has none. */
  extension: string;
}

const NAME_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);

/** The extension the upload is stored under: the name's, else the type's, else "jpg". */
export function imageExtension(file: Pick<File, 'name' | 'type'>): string {
  const dot = file.name.lastIndexOf('.');
  const fromName = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (NAME_EXTENSIONS.has(fromName)) return fromName;
  return IMAGE_TYPES[file.type] ?? 'jpg';
}

/** Why the file cannot be used, or undefined. */
export function imageProblem(file: Pick<File, 'name' | 'type' | 'size'>): string | undefined {
  if (!(file.type in IMAGE_TYPES)) return WRONG_IMAGE_TYPE_MESSAGE;
  if (file.size > MAX_IMAGE_BYTES) return IMAGE_TOO_LARGE_MESSAGE;
  return undefined;
}

/**
 * Opens the picker; resolves with the chosen image, or undefined when the user picks nothing.
 * A file of another type or over the cap rejects with an ImagePickError saying why.
 */
export function pickImage(): Promise<PickedImage | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = Object.keys(IMAGE_TYPES).join(',');
    input.style.display = 'none';
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      outcome();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(() => resolve(undefined));
      const problem = imageProblem(file);
      if (problem) return finish(() => reject(new ImagePickError(problem)));
      finish(() => resolve({ file, extension: imageExtension(file) }));
    });
    input.addEventListener('cancel', () => finish(() => resolve(undefined)));
    document.body.append(input);
    input.click();
  });
}
