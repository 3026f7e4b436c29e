/*
 * Writes files to the app's data directory through the Filesystem plugin, which takes binary
 * content as base64 text.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../types';
import { checkFileName } from '../file_names';

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a whole large array into one call can exceed the engine's argument limit, so 32768
  // bytes go at a time: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The app's private documents folder (Android's files directory). */
export class CapacitorFiles implements Files {
  async documentsDirectory(): Promise<string> {
    return (await Filesystem.getUri({ path: '', directory: Directory.Data })).uri;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    const result = await Filesystem.writeFile({
      path: checkFileName(name),
      data: toBase64(bytes),
      directory: Directory.Data,
    });
    return result.uri;
  }
}
