import type { Files } from '../types';
import { checkFileName } from '../file_names';
import { idbGet, idbPut } from './idb';

export const DOCUMENTS_DIRECTORY = '/documents';

/** The documents directory of the browser: files kept in IndexedDB under their paths. */
export class BrowserFiles implements Files {
  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS_DIRECTORY);
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${DOCUMENTS_DIRECTORY}/${checkFileName(name)}`;
    await idbPut('files', path, bytes);
    return path;
  }

  /** Reads back a written file (the share sheet needs its bytes). */
  readFile(path: string): Promise<Uint8Array | undefined> {
    return idbGet('files', path);
  }
}
