import type { AppContext } from '../platform/app_context';
import type { PickedFile } from '../platform';

/** A picture's extension without its dot, as named by the picked file. */
export function pictureExtension(file: Pick<PickedFile, 'name' | 'extension'>): string {
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1) : file.extension;
  // The extension becomes part of an object name and a content type: letters and digits only.
  if (!/^[A-Za-z0-9]{1,10}$/.test(extension)) {
    throw new Error(`not a picture extension: ${JSON.stringify(extension)}`);
  }
  return extension;
}

/** Avatars and logos in "profile_pictures", one object per user and extension. */
export class ProfilePicturesService {
  constructor(private readonly context: Pick<AppContext, 'storage'>) {}

  /** The object's path for the user's picture. */
  static pathFor(userId: string, file: Pick<PickedFile, 'name' | 'extension'>): string {
    if (!/^[A-Za-z0-9_-]+$/.test(userId)) throw new Error('not a user id');
    return `profile_pictures/${userId}.${pictureExtension(file)}`;
  }

  /**
   * A shop's cover: the company name and id. Only the name's letters and digits are kept, so a
   * "/" or ".." in a name cannot move the object out of its folder.
   */
  static coverPathFor(
    companyName: string | null,
    companyId: string,
    file: Pick<PickedFile, 'name' | 'extension'>,
  ): string {
    if (!/^[A-Za-z0-9_-]+$/.test(companyId)) throw new Error('not a user id');
    const name = (companyName ?? '').replace(/[^\p{L}\p{N}]/gu, '');
    return `profile_pictures/${name}${companyId}.${pictureExtension(file)}`;
  }

  /** Uploads the picture under the user's id; resolves with its download address. */
  upload(userId: string, file: PickedFile): Promise<string> {
    return this.put(ProfilePicturesService.pathFor(userId, file), file, 'Profile Picture', userId);
  }

  /** Uploads a shop's cover picture; resolves with its download address. */
  uploadCover(companyName: string | null, companyId: string, file: PickedFile): Promise<string> {
    const path = ProfilePicturesService.coverPathFor(companyName, companyId, file);
    return this.put(path, file, 'Cover Picture', companyId);
  }

  private async put(path: string, file: PickedFile, type: string, userId: string) {
    const task = this.context.storage.upload(path, file.bytes, {
      contentType: `image/${pictureExtension(file)}`,
      customMetadata: { type, user_id: userId },
    });
    await task.done;
    return this.context.storage.getDownloadURL(path);
  }
}
