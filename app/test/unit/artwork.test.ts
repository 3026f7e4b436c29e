/*
 * Checks that picture files exist under `public/assets/images` and hold the format their extension
 * claims. Two lists of names go through the same check: one scanned out of the source text under
 * `src`, and the fixed list `shipped`. Both are compared with the folder on disk and with the
 * first bytes of each file. The check runs one way only, so a file in the folder that neither list
 * names goes unnoticed.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { describe, expect, test } from 'vitest';

/**
 * Resolved from this test's own folder, two levels up, so the working directory of the run does
 * not matter.
 */
const appDir = join(import.meta.dirname, '..', '..');
const imagesDir = join(appDir, 'public', 'assets', 'images');

// Every picture the app ships; screens may name only some of them yet.
const shipped = [
  'add-picture-icon.png',
  'arrow-icon.png',
  'assigned-status-button.png',
  'availability-icon.png',
  'avatar-user.png',
  'back-button-icon.png',
  'banner.png',
  'boat-icon.png',
  'calendar-icon.png',
  'camera-icon-background.png',
  'camera-icon.png',
  'camera-white-icon.png',
  'checkmark-icon.png',
  'close-icon.png',
  'company-dashboard-background.png',
  'company-icon.png',
  'company-screens-background.png',
  'current-location-icon.png',
  'customer-app-bar-background.png',
  'dashboard-icon.png',
  'dashed-border.png',
  'dashed-border2.png',
  'default-marker-icon.png',
  'delete-icon.png',
  'done-background.png',
  'done-icon.png',
  'done-status-button.png',
  'drawer-menu-background.png',
  'dropdown-button-icon.png',
  'edit-icon.png',
  'employee-screens-background.png',
  'employees-icon.png',
  'filters-icon.png',
  'home-icon.png',
  'list-orders-icon.png',
  'live-chat-background.png',
  'live-chat.png',
  'location-icon.png',
  'logo.png',
  'lowest-price-background.png',
  'lowest-price.png',
  'map-icon.png',
  'menu-icon.png',
  'minus-icon.png',
  'moto.jpg',
  'motorcycle-icon.png',
  'mylocation-button-icon.png',
  'navigate-icon.png',
  'new-order-background.png',
  'new-order-icon.png',
  'next-icon.png',
  'non-user-icon.png',
  'on-the-way-background.png',
  'on-the-way-icon.png',
  'on-the-way-status-button.png',
  'order-confirm-background.png',
  'package-icon.png',
  'packages-icon.png',
  'payment-method-icon.png',
  'pending-icon.png',
  'phone-call-icon.png',
  'plus-icon.png',
  'price-icon.png',
  'profile-icon.png',
  'remove-picture-icon.png',
  'review-textarea-dashed-border.png',
  'sedan-icon.png',
  'sedan.jpg',
  'select-package-background.png',
  'select-vehicle-type-background.png',
  'selected-icon.png',
  'settings-icon.png',
  'share_btn.png',
  'signout-icon.png',
  'splash_sceen_background.png',
  'sponsored-banner-dashed-border.png',
  'started-working-status-button.png',
  'suv-icon.png',
  'suv.jpg',
  'take-order-arrow-icon.png',
  'take-order-background.png',
  'time-icon.png',
  'track-order-icon.png',
  'uploading-icon.png',
  'vehicle-type-icon.png',
  'we-come-to-you-background.png',
  'we-come-to-you.png',
  'working-on-background.png',
  'working-on-icon.png',
  'yacht.jpg',
];

/**
 * Walks the tree depth first and returns full paths. Only `.ts`, `.tsx` and `.css` files count;
 * the empty array makes `flatMap` drop the rest.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? sourceFiles(path)
      : /\.(tsx?|css)$/.test(name)
        ? [path]
        : [];
  });
}

/**
 * Finds names by matching text, so a path assembled at run time from pieces is not seen, while one
 * inside a comment is. The set keeps a picture used in several files from being listed twice.
 */
function namesInSource(): string[] {
  const found = new Set<string>();
  for (const file of sourceFiles(join(appDir, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/assets\/images\/([\w.-]+\.(?:png|jpg))/g))
      if (m[1]) found.add(m[1]);
  }
  return [...found].sort();
}

// A file that only looks like a picture (an LFS pointer, an HTML error page) fails here.
function kind(name: string): 'png' | 'jpg' | 'other' {
  // Eight bytes are enough for the longer of the two signatures. A shorter file gives a shorter
  // buffer, which matches neither and ends as `other`.
  const head = readFileSync(join(imagesDir, name)).subarray(0, 8);
  if (head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // A JPEG starts with ff d8, and ff opens the marker that follows; the byte after that varies
  // between JPEG kinds, so it is not compared.
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  return 'other';
}

describe('shipped pictures', () => {
  // Guards the scan itself: if the pattern stopped matching, the list would be empty and the check
  // below would pass without testing a file.
  test('the source names pictures under assets/images', () => {
    expect(namesInSource()).toContain('logo.png');
  });

  test.each([
    ['named in the source', namesInSource()],
    ['shipped with the app', shipped],
  ])('every picture %s is a file whose content matches its extension', (_, names) => {
    // The folder is consulted first, so a missing file is reported by name instead of making
    // `kind` throw. `slice(1)` turns `.jpg` into `jpg`; the comparison is exact, so an extension
    // spelled `.jpeg` or `.PNG` would be listed as wrong.
    const wrong = names.filter(
      (name) => !readdirSync(imagesDir).includes(name) || kind(name) !== extname(name).slice(1),
    );
    expect(wrong).toEqual([]);
  });
});
