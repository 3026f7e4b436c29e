// What the vehicle-pictures tests share: gallery photos, a storage that records or holds
// uploads, and the picture slots of the open page.
import type { CloudStorage, UploadMetadata, UploadProgress } from '../../src/platform/cloud';
import { fakePickedFile } from './fake/fake_platform';
import { browserCloud, harness } from './packages_harness';

/** A photo the gallery gives: a JPEG of one colour. */
export async function jpegPhoto(width = 160, height = 120, fill = '#204080') {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = fill;
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b!), 'image/jpeg'),
  );
  return fakePickedFile('car.jpg', new Uint8Array(await blob.arrayBuffer()));
}

export interface RecordedUpload {
  path: string;
  metadata: UploadMetadata;
  /** The real upload's progress, as fractions. */
  progress: number[];
}

/**
 * The harness's storage replaced by one that records each upload; `hold` keeps each halfway
 * until released, `fail` rejects with that message. The real storage comes back through
 * `restore`, which the test runs after itself.
 */
export function recordingStorage(
  restore: (() => void)[],
  options: { hold?: boolean; fail?: string } = {},
) {
  browserCloud();
  const real = harness.storage;
  const uploads: RecordedUpload[] = [];
  const releases: (() => void)[] = [];
  const storage: CloudStorage = {
    upload(path, bytes, metadata) {
      const record: RecordedUpload = { path, metadata, progress: [] };
      uploads.push(record);
      if (options.fail) {
        const done = Promise.reject(new Error(options.fail));
        done.catch(() => undefined);
        return { onProgress: () => () => undefined, done, cancel: () => undefined };
      }
      if (!options.hold) {
        const task = real.upload(path, bytes, metadata);
        task.onProgress((p) => record.progress.push(p.bytesTransferred / p.totalBytes));
        return task;
      }
      const listeners: ((p: UploadProgress) => void)[] = [];
      const total = bytes instanceof Uint8Array ? bytes.length : bytes.size;
      const done = new Promise<{ path: string; totalBytes: number }>((resolve) => {
        setTimeout(() =>
          listeners.forEach((l) => l({ bytesTransferred: total / 2, totalBytes: total })),
        );
        releases.push(() => {
          listeners.forEach((l) => l({ bytesTransferred: total, totalBytes: total }));
          resolve({ path, totalBytes: total });
        });
      });
      return {
        onProgress: (l) => (listeners.push(l), () => undefined),
        done,
        cancel: () => undefined,
      };
    },
    getDownloadURL: (path) =>
      options.hold ? Promise.resolve(`/storage/held/${path}`) : real.getDownloadURL(path),
  };
  harness.setStorage(storage);
  restore.push(() => harness.setStorage(undefined));
  return { uploads, release: () => releases.splice(0).forEach((r) => r()) };
}

export const slots = () => [
  ...document.querySelectorAll<HTMLElement>('[data-testid="picture-slot"]'),
];
export const slot = (i: number) => slots()[i]!;
export const tap = (element: Element | null) =>
  element!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
export const topPage = () =>
  [...document.querySelectorAll('ion-nav .ion-page:not(.ion-page-hidden)')]
    .at(-1)
    ?.getAttribute('data-testid');
