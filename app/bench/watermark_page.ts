// The benchmark page: a camera-like JPEG of a given size, decoded, marked and encoded as PNG.
import { decodeImage, WatermarkImage } from '../src/util/watermark_image';

/** A photo with detail everywhere, so the encoders have real work, as JPEG bytes. */
async function cameraPhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1d3c78');
  gradient.addColorStop(1, '#c9d6ea');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const noise = context.getImageData(0, 0, width, height);
  // A fixed start value gives the same noise, and so the same picture, for a given size.
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    // From 7 the first step gives 3429651764, whose top byte is 204; less 128 that is 76, and a
    // quarter of it, 19, goes on red, green and blue. The shift keeps the change between -32 and
    // 31, and the array clamps the sums to 0 to 255.
    seed = (seed * 1103515245 + 12345) >>> 0;
    const jitter = (seed >>> 24) - 128;
    noise.data[i] = noise.data[i]! + (jitter >> 2);
    noise.data[i + 1] = noise.data[i + 1]! + (jitter >> 2);
    noise.data[i + 2] = noise.data[i + 2]! + (jitter >> 2);
  }
  context.putImageData(noise, 0, 0);
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

async function watermarkBench(width: number, height: number, rounds: number) {
  // Made once and before the clock starts, so only decoding, marking and encoding are timed.
  const photo = await cameraPhoto(width, height);
  const times: number[] = [];
  let pngBytes = 0;
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    const image = await decodeImage(photo);
    const png = await new WatermarkImage(image).byteData();
    image.close();
    times.push(performance.now() - started);
    pngBytes = png?.length ?? 0;
  }
  return { times, jpegBytes: photo.length, pngBytes };
}

Object.assign(window, { watermarkBench });
// Set last, when `watermarkBench` can be called.
document.body.dataset.ready = 'true';
