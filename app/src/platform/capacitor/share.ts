import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share, type ShareOptions } from '@capacitor/share';
import type { ShareSheet } from '../types';
import { toBase64 } from './files';

// The plugin rejects with "Share canceled" when the user backs out of the sheet.
async function share(options: ShareOptions): Promise<void> {
  try {
    await Share.share(options);
  } catch (error) {
    if (!/canceled/i.test(String((error as { message?: string }).message ?? error))) throw error;
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<void> {
    await share({ text, ...(subject ? { title: subject } : {}) });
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
    await share({ files: [uri], ...(text ? { text } : {}) });
  }
}
