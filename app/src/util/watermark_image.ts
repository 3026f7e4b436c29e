// The mark drawn over every vehicle picture before it is uploaded: the product's name over its
// logo, half transparent, in the bottom-right corner.

const LOGO = '/assets/images/logo.png';
const TEXT = 'Tidra';
const ALPHA = 120 / 255;
const MARGIN = 20;
const GAP = 8;
const FONT = `900 28px 'SF UI Display', -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Arial, sans-serif`;

export interface Size {
  width: number;
  height: number;
}

/** Where the text's and the logo's top-left corners go on a photo of `photo`'s size. */
export function watermarkPlacement(photo: Size, logo: Size, text: Size) {
  const logoX = photo.width - logo.width - MARGIN;
  const logoY = photo.height - logo.height - MARGIN;
  return {
    logo: { x: logoX, y: logoY },
    text: { x: logoX + (logo.width - text.width) / 2, y: logoY - GAP - text.height },
  };
}

/** Decodes picture bytes (any format the browser reads) into a drawable image. */
export function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

async function loadLogo(): Promise<ImageBitmap> {
  const response = await fetch(LOGO);
  if (!response.ok) throw new Error(`logo: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

/** A decoded photo with the mark drawn over it, as an image or as PNG bytes. */
export class WatermarkImage {
  constructor(readonly image: ImageBitmap) {}

  async rendered(): Promise<HTMLCanvasElement> {
    const logo = await loadLogo();
    const canvas = document.createElement('canvas');
    canvas.width = this.image.width;
    canvas.height = this.image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(this.image, 0, 0);
    context.font = FONT;
    context.textBaseline = 'alphabetic';
    context.direction = 'ltr';
    context.textAlign = 'left';
    const metrics = context.measureText(TEXT);
    const textSize = {
      width: metrics.width,
      height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
    };
    const place = watermarkPlacement(this.image, logo, textSize);
    context.fillStyle = `rgba(255, 255, 255, ${ALPHA})`;
    // The box's top is the laid-out line's top: the baseline sits one ascent below it.
    context.fillText(TEXT, place.text.x, place.text.y + metrics.fontBoundingBoxAscent);
    context.globalAlpha = ALPHA;
    context.drawImage(logo, place.logo.x, place.logo.y);
    logo.close();
    return canvas;
  }

  /** The marked picture as PNG; null when the encoder gives nothing. */
  async byteData(): Promise<Uint8Array | null> {
    const canvas = await this.rendered();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}
