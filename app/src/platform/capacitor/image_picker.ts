import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, PickedFile } from '../types';

export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        // The photo is taken as it is (the plugin would recompress at 90 otherwise).
        quality: 100,
      });
    } catch (error) {
      // The plugin rejects with "User cancelled photos app" when the user backs out.
      if (/cancel/i.test(String((error as { message?: string }).message ?? error))) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
    const path = photo.path ?? photo.webPath;
    const extension = (photo.format || 'jpeg').toLowerCase();
    return {
      path,
      name: path.split('/').pop() ?? `image.${extension}`,
      extension,
      mimeType: `image/${extension}`,
      bytes,
    };
  }
}
