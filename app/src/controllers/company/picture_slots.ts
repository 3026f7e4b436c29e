import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { platform, type PickedFile } from '../../platform';
import {
  timestamp,
  VehiclePicturesService,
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

export interface PictureSlotsDeps {
  /** The photo-source sheet; null when nothing was picked. */
  pickPhoto: () => Promise<PickedFile | null>;
  /** Told when a picture could not be prepared or stored; the slot is empty again. */
  onFailed: () => void;
  pictures?: VehiclePicturesService;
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
  private readonly pictures: VehiclePicturesService;

  constructor(private readonly deps: PictureSlotsDeps) {
    this.pictures = deps.pictures ?? new VehiclePicturesService();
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

  /** Picks a photo, marks it, writes it to the documents folder and uploads it into the slot. */
  async pickImage(index: number, userId: string): Promise<void> {
    if (!this.acceptsTap(index)) return;
    this.picking.add(index);
    try {
      const picked = await this.deps.pickPhoto();
      if (!picked) return;
      let name: string;
      let bytes: Uint8Array;
      try {
        const image = await decodeImage(picked.bytes);
        const marked = await new WatermarkImage(image).byteData();
        image.close();
        if (!marked) throw new Error('the PNG encoder gave nothing');
        name = `${timestamp()}.png`;
        await platform().files.writeFile(name, marked);
        bytes = marked;
      } catch (error) {
        logger.error('vehicle picture could not be prepared', error);
        this.deps.onFailed();
        return;
      }
      const task = await this.uploadPicture({ name, bytes }, index, userId);
      if (task && this.slots[index]!.task === task)
        runInAction(() => this.patch(index, { file: picked }));
    } finally {
      this.picking.delete(index);
    }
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
      logger.error('vehicle picture upload refused', error);
      this.deps.onFailed();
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
      logger.error('vehicle picture upload failed', error);
      if (current()) {
        runInAction(() => this.reset(index));
        this.deps.onFailed();
      }
      return null;
    } finally {
      stop();
    }
  }
}
