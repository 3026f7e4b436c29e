import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { Files, PickedFile } from '../../platform';
import {
  timestamp,
  type VehiclePicturesService,
  type VehiclePictureUpload,
} from '../../services/vehicle_pictures_service';
import { logger } from '../../util/logger';
import { decodeImage, WatermarkImage } from '../../util/watermark_image';

/** One vehicle picture slot: empty, uploading, uploaded, then showing the picked photo. */
export interface PictureSlot {
  /** The photo as picked, without the mark; set once its upload has finished. */
  file: PickedFile | null;
  task: VehiclePictureUpload | null;
  snapshot: { path: string; totalBytes: number } | null;
  url: string | null;
  /** 0 to 1. */
  progress: number;
}

/** The step of a pick that failed. */
export type PictureStep = 'read' | 'watermark' | 'write' | 'upload';

export interface PictureSlotsDeps {
  /** The photo-source sheet; null when nothing was picked. */
  pickPhoto: () => Promise<PickedFile | null>;
  /** Told when a picture could not be prepared or stored; the slot is empty again. */
  onFailed: (step: PictureStep, error: unknown) => void;
  /** A photo came from the sheet and is being prepared and uploaded. */
  onPicked?: () => void;
  /** That photo's pick has ended, stored or not. */
  onSettled?: () => void;
  pictures: VehiclePicturesService;
  /** Where the marked picture is written before its upload. */
  files: Pick<Files, 'writeFile'>;
  count?: number;
}

const emptySlot = (): PictureSlot => ({
  file: null,
  task: null,
  snapshot: null,
  url: null,
  progress: 0,
});

/** The vehicle pictures that finish an order, each marked and uploaded on its own. */
export class PictureSlots {
  slots: PictureSlot[];
  private readonly picking = new Set<number>();
  /** The picks that got a photo and have not ended yet. */
  private readonly running = new Set<Promise<void>>();
  private readonly pictures: VehiclePicturesService;

  constructor(private readonly deps: PictureSlotsDeps) {
    this.pictures = deps.pictures;
    this.slots = Array.from({ length: deps.count ?? 4 }, emptySlot);
    makeObservable<PictureSlots, 'reset'>(this, {
      slots: observableRef,
      remove: action,
      reset: action,
    });
  }

  /** The download addresses in slot order, null for a slot without one. */
  get urls(): (string | null)[] {
    return this.slots.map((slot) => slot.url);
  }

  /** A slot takes a tap only while it has neither a photo nor a running upload. */
  acceptsTap(index: number): boolean {
    const slot = this.slots[index]!;
    return slot.file === null && slot.task === null && !this.picking.has(index);
  }

  private patch(index: number, change: Partial<PictureSlot>): void {
    const next = [...this.slots];
    next[index] = { ...next[index]!, ...change };
    this.slots = next;
  }

  private reset(index: number): void {
    this.patch(index, emptySlot());
  }

  /** Empties the slot; the stored object stays. */
  remove(index: number): void {
    this.reset(index);
  }

  /** Resolves once every photo picked so far is stored or has failed. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Picks a photo, marks it, writes it to the documents folder and uploads it into the slot. */
  async pickImage(index: number, userId: string): Promise<void> {
    if (!this.acceptsTap(index)) return;
    this.picking.add(index);
    try {
      const picked = await this.deps.pickPhoto();
      if (!picked) return;
      this.deps.onPicked?.();
      const work = this.store(picked, index, userId);
      this.running.add(work);
      try {
        await work;
      } finally {
        this.running.delete(work);
        this.deps.onSettled?.();
      }
    } finally {
      this.picking.delete(index);
    }
  }

  private async store(picked: PickedFile, index: number, userId: string): Promise<void> {
    let step: PictureStep = 'read';
    let name: string;
    let bytes: Uint8Array;
    try {
      const image = await decodeImage(picked.bytes);
      step = 'watermark';
      let marked: Uint8Array | null;
      try {
        marked = await new WatermarkImage(image).byteData();
      } finally {
        image.close();
      }
      if (!marked) throw new Error('the PNG encoder gave nothing');
      step = 'write';
      name = `${timestamp()}.png`;
      await this.deps.files.writeFile(name, marked);
      bytes = marked;
    } catch (error) {
      logger.error(`vehicle picture ${step} failed`, String(error));
      this.deps.onFailed(step, error);
      return;
    }
    const task = await this.uploadPicture({ name, bytes }, index, userId);
    if (task && this.slots[index]!.task === task)
      runInAction(() => this.patch(index, { file: picked }));
  }

  /** Uploads a prepared file into the slot; the task when it was stored, else null. */
  async uploadPicture(
    file: { name: string; bytes: Uint8Array },
    index: number,
    userId: string,
  ): Promise<VehiclePictureUpload | null> {
    let task: VehiclePictureUpload;
    try {
      task = this.pictures.upload(userId, file.name, file.bytes);
    } catch (error) {
      logger.error('vehicle picture upload refused', String(error));
      this.deps.onFailed('upload', error);
      return null;
    }
    runInAction(() => this.patch(index, { task, progress: 0 }));
    const current = () => this.slots[index]!.task === task;
    const stop = task.onProgress((progress) => {
      try {
        if (!current()) return;
        const fraction =
          progress.totalBytes > 0 ? progress.bytesTransferred / progress.totalBytes : 0;
        runInAction(() => this.patch(index, { progress: fraction }));
      } catch (error) {
        logger.error('vehicle picture progress', String(error));
      }
    });
    try {
      const { snapshot, url } = await task.done;
      if (!current()) return null;
      runInAction(() => this.patch(index, { snapshot, url, progress: 1 }));
      return task;
    } catch (error) {
      logger.error('vehicle picture upload failed', String(error));
      if (current()) {
        runInAction(() => this.reset(index));
        this.deps.onFailed('upload', error);
      }
      return null;
    } finally {
      stop();
    }
  }
}
