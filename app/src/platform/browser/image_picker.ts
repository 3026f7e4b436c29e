/*
 * Runs a temporary, hidden file input and turns its cancel or change event into the promise's
 * answer, with the chosen image read fully into memory.
 */
import type { ImagePicker, PickedFile } from '../types';
import { extensionOf } from '../file_names';

/** Opens the browser's file chooser (the camera on phones for 'camera'); null when cancelled. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The File stays readable after its input has left the page.
        finish();
        // A change event without a file counts as a cancel.
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((buffer) => {
          const extension = extensionOf(file.name, file.type);
          resolve({
            path: URL.createObjectURL(file),
            name: file.name,
            extension,
            mimeType: file.type || `image/${extension}`,
            bytes: new Uint8Array(buffer),
          });
        }, reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}
