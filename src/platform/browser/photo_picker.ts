/*
 * Opens a file input that is not attached to the page and turns its events into one promise: the
 * chosen picture's name, type and bytes, or null.
 */
import type { PhotoPicker, PickedImage } from '../platform';

/** The browser's file chooser, limited to pictures; closing it without a choice is a cancel. */
export class BrowserPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    return new Promise<PickedImage | null>((resolve, reject) => {
      // Without this the promise would stay pending when the chooser is closed, as no change event
      // comes then.
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          // As the second handler, reject passes a failed read on to the caller.
          file
            .arrayBuffer()
            .then((buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }), reject);
        },
        { once: true },
      );
      input.click();
    });
  }
}
