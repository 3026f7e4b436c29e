/*
 * Draws one square picture slot whose look follows from the slot's file, task and progress. A
 * picked file's bytes become a temporary object URL that lives as long as that file is shown;
 * without a file the dashed frame carries an icon and a progress bar. Taps go back to the owner
 * through callbacks, and the card changes nothing in the slot itself.
 */
import { useEffect, useState } from 'react';
import type { PictureSlot } from '../controllers/company/picture_slots';
import { sw } from '../theme/scale';
import './picture_slot_card.css';

export interface PictureSlotCardProps {
  slot: PictureSlot;
  index: number;
  /** The square's side in design units. */
  size: number;
  /**
   * Anchors the progress fill to the right edge, so it grows leftwards; otherwise it grows from
   * the left.
   */
  arabic: boolean;
  onTap: () => void;
  /**
   * Reachable once slot.progress is exactly 1: at 0.99 the remove icon is not drawn.
   */
  onRemove: () => void;
}

/** The picked photo's bytes as an address an image can show, for as long as it is shown. */
function usePhotoAddress(slot: PictureSlot): string | null {
  const [address, setAddress] = useState<string | null>(null);
  const file = slot.file;
  // Keyed on the file object, so renders caused by progress alone keep the same address.
  useEffect(() => {
    if (!file) return setAddress(null);
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
    setAddress(url);
    // Runs when the file changes or the card unmounts; without it the browser would keep the
    // photo's bytes alive behind the old address.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

/** One vehicle picture slot: the dashed frame with its add or uploading icon, or the photo. */
export function PictureSlotCard({
  slot,
  index,
  size,
  arabic,
  onTap,
  onRemove,
}: PictureSlotCardProps) {
  // Still null on the first render with a new file, because the effect runs afterwards; the dashed
  // border stands in until then.
  const photo = usePhotoAddress(slot);
  const hasPhoto = slot.file !== null;
  const uploading = slot.task !== null;
  // The file wins over the task: a slot holding both is 'filled' and shows no bar. With a task
  // alone, progress 0.4 fills 40% of the bar.
  const look = hasPhoto ? 'filled' : uploading ? 'uploading' : 'empty';
  return (
    <div
      className="tidra-picture-slot"
      data-testid="picture-slot"
      data-slot={index}
      data-look={look}
      role="button"
      style={{ width: sw(size), height: sw(size), borderRadius: sw(10) }}
      onClick={() => {
        // A filled card ignores taps, but one that is still uploading passes them on.
        if (!hasPhoto) onTap();
      }}
    >
      <div className="tidra-picture-slot-face" style={{ borderRadius: sw(10) }}>
        <img
          className="tidra-picture-slot-background"
          data-testid="picture-slot-background"
          src={hasPhoto && photo ? photo : '/assets/images/dashed-border.png'}
          style={{ objectFit: hasPhoto ? 'cover' : 'fill' }}
          alt=""
        />
        {!hasPhoto && (
          <div className="tidra-picture-slot-over">
            <img
              data-testid="picture-slot-icon"
              src={
                uploading
                  ? '/assets/images/uploading-icon.png'
                  : '/assets/images/add-picture-icon.png'
              }
              style={{ width: sw(24), height: sw(24) }}
              alt=""
            />
            <div
              className="tidra-picture-slot-bar"
              data-testid="picture-slot-bar"
              style={{
                width: sw(54.24),
                height: sw(2.24),
                marginTop: sw(8),
                visibility: uploading ? 'visible' : 'hidden',
              }}
            >
              <div
                className="tidra-picture-slot-bar-fill"
                data-testid="picture-slot-bar-fill"
                style={{ width: `${slot.progress * 100}%`, [arabic ? 'right' : 'left']: 0 }}
              />
            </div>
          </div>
        )}
      </div>
      {slot.progress === 1 && (
        <img
          className="tidra-picture-slot-remove"
          data-testid="picture-slot-remove"
          src="/assets/images/remove-picture-icon.png"
          role="button"
          alt=""
          style={{
            width: sw(24),
            height: sw(24),
            top: `calc(-1 * ${sw(8)})`,
            right: `calc(-1 * ${sw(8)})`,
          }}
          onClick={(event) => {
            // The icon lies inside the card's clickable area, so without this the same click would
            // also reach the card's own handler.
            event.stopPropagation();
            onRemove();
          }}
        />
      )}
    </div>
  );
}
