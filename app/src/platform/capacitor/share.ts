import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareSheet } from '../types';
import { toBase64 } from './files';

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<void> {
    await Share.share({ text, ...(subject ? { title: subject } : {}) });
  }

  async shareFile(
    file: { path: string; mimeType: string; bytes?: Uint8Array },
    text?: string,
  ): Promise<void> {
    let uri = file.path;
    if (!uri.startsWith('file:') && file.bytes) {
      // The share sheet takes a file address; bytes without one go through the cache folder.
      const name = uri.split('/').pop() || 'shared';
      uri = (
        await Filesystem.writeFile({
          path: name,
          data: toBase64(file.bytes),
          directory: Directory.Cache,
        })
      ).uri;
    }
    await Share.share({ files: [uri], ...(text ? { text } : {}) });
  }
}
