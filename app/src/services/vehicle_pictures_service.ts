import type { AppContext } from '../platform/app_context';
import type { UploadProgress } from '../platform/cloud';
import { pictureExtension } from './profile_pictures_service';

export const VEHICLE_PICTURES_FOLDER = 'company_images_gallery';

/** The current time as milliseconds since the epoch, in decimal. */
export function timestamp(): string {
  return String(Date.now());
}

/** A running upload of one vehicle picture. */
export interface VehiclePictureUpload {
  onProgress(listener: (progress: UploadProgress) => void): () => void;
  /** The stored object's snapshot and download address; rejects when the upload fails. */
  readonly done: Promise<{ snapshot: { path: string; totalBytes: number }; url: string }>;
}

/** The pictures that finish an order, in "company_images_gallery" under the worker's id. */
export class VehiclePicturesService {
  constructor(private readonly context: Pick<AppContext, 'storage'>) {}

  static pathFor(userId: string, time: string, fileName: string): string {
    // Both become part of an object name.
    if (!/^[A-Za-z0-9_-]+$/.test(userId)) throw new Error('not a user id');
    if (!/^\d+$/.test(time)) throw new Error('not a timestamp');
    const extension = pictureExtension({ name: fileName, extension: '' });
    return `${VEHICLE_PICTURES_FOLDER}/${userId}.${time}.${extension}`;
  }

  /** Starts uploading a prepared file's bytes under the user's id. */
  upload(userId: string, fileName: string, bytes: Uint8Array): VehiclePictureUpload {
    const path = VehiclePicturesService.pathFor(userId, timestamp(), fileName);
    const extension = pictureExtension({ name: fileName, extension: '' });
    const task = this.context.storage.upload(path, bytes, {
      contentType: `image/${extension}`,
      customMetadata: { type: VEHICLE_PICTURES_FOLDER, user_id: userId },
    });
    const done = task.done.then(async (snapshot) => ({
      snapshot,
      url: await this.context.storage.getDownloadURL(path),
    }));
    return { onProgress: (listener) => task.onProgress(listener), done };
  }
}
