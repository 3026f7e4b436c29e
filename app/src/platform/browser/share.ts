import type { ShareSheet } from '../types';
import { mimeTypeOf } from '../file_names';

// The browser rejects with AbortError when the user closes the sheet without sharing.
async function share(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    if ((error as { name?: string }).name !== 'AbortError') throw error;
  }
}

/** The Web Share sheet; where the browser has none, the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly readFile: (path: string) => Promise<Uint8Array | undefined>) {}

  async shareText(text: string, subject?: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      await share({ text, ...(subject ? { title: subject } : {}) });
      return;
    }
    await navigator.clipboard.writeText(text);
  }

  async shareFile(
    file: { path: string; mimeType: string; bytes?: Uint8Array },
    text?: string,
  ): Promise<void> {
    const bytes = file.bytes ?? (await this.readFile(file.path));
    const name = file.path.split('/').pop() || 'file';
    if (bytes && typeof navigator.share === 'function') {
      const shared = new File([bytes.slice().buffer], name, {
        type: file.mimeType || mimeTypeOf(name),
      });
      const data: ShareData = { files: [shared], ...(text ? { text } : {}) };
      if (!navigator.canShare || navigator.canShare(data)) {
        await share(data);
        return;
      }
    }
    if (text) await this.shareText(text);
  }
}
