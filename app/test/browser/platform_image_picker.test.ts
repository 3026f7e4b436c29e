/*
 * Drives the picker through the file input it puts into the page. Each test starts a pick without
 * awaiting it, finds the input, plays the user by uploading or cancelling, and only then awaits
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserImagePicker } from '../../src/platform/browser/image_picker';

/**
 * Polls because the input may appear a little after pickImage is called.
 */
async function chooser(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('input[type=file]')).not.toBeNull();
  return document.querySelector<HTMLInputElement>('input[type=file]')!;
}

describe('browser image picker', () => {
  it('gives the chosen picture with its name, extension, type and bytes', async () => {
    const picking = new BrowserImagePicker().pickImage('gallery');
    const input = await chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    await userEvent.upload(
      input,
      new File([new Uint8Array([137, 80, 78, 71])], 'car.PNG', { type: 'image/png' }),
    );
    const picked = await picking;
    // The name keeps its capitals while the extension is lowered: car.PNG gives png.
    expect(picked).toMatchObject({ name: 'car.PNG', extension: 'png', mimeType: 'image/png' });
    expect(Array.from(picked!.bytes)).toEqual([137, 80, 78, 71]);
    expect(picked!.path).toMatch(/^blob:/);
    // The input must leave the page after a pick, or the next chooser() could find the old one.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the rear camera for a photo and gives nothing when the user backs out', async () => {
    const picking = new BrowserImagePicker().pickImage('camera');
    const input = await chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    // Stands for closing the chooser without a file; the pick must then settle with null instead
    // of hanging.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
