import type { ShareSheet } from '../types';
import { mimeTypeOf } from '../file_names';

/** The Web Share sheet; where the browser has none, the text goes to the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly readFile: (path: string) => Promise<Uint8Array | undefined>) {}

  async shareText(text: string, subject?: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text, ...(subject ? { title: subject } : {}) });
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
        await navigator.share(data);
        return;
      }
    }
    if (text) await this.shareText(text);
  }
}
