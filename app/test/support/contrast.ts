// How well a control stands out, read from the pixels the browser drew: the WCAG contrast
// between what is around its box and what is inside it.
import { page } from 'vitest/browser';

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

async function drawnPage(): Promise<{ data: Uint8ClampedArray; width: number; scale: number }> {
  const base64 = await page.screenshot({ save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { data, width: bitmap.width, scale: bitmap.width / window.innerWidth };
}

/**
 * The contrast between the median luminance of a ring `ring` pixels outside the element's box
 * and the inside pixel that differs most from it, ignoring the 10 % most different (edges).
 */
export async function contrastWithSurroundings(element: Element, ring = 3): Promise<number> {
  const box = element.getBoundingClientRect();
  const { data, width, scale } = await drawnPage();
  const at = (x: number, y: number): number => {
    const i = (Math.round(y * scale) * width + Math.round(x * scale)) * 4;
    return luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
  };
  const around: number[] = [];
  const [left, top, right, bottom] = [
    box.left - ring,
    box.top - ring,
    box.right + ring,
    box.bottom + ring,
  ];
  for (let x = left; x <= right; x += 1) around.push(at(x, top), at(x, bottom));
  for (let y = top; y <= bottom; y += 1) around.push(at(left, y), at(right, y));
  around.sort((a, b) => a - b);
  const background = around[Math.floor(around.length / 2)]!;
  const inside: number[] = [];
  for (let y = box.top + 1; y < box.bottom - 1; y += 1) {
    for (let x = box.left + 1; x < box.right - 1; x += 1) inside.push(ratio(at(x, y), background));
  }
  inside.sort((a, b) => a - b);
  return inside[Math.floor(inside.length * 0.9)] ?? 1;
}
