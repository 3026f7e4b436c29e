/*
 * Checks the map pictures by fetching tiles from a running server, decoding the PNGs and counting
 * pixels by colour, which tells land, sea and areas without data apart. The tile requests share
 * one server, started before the tests and closed after them. Label texts are compared with the
 * gazetteer directly, without reading them from a picture. The last two tests stand apart: one
 * starts a server on an empty folder to see the clipped region being stored, the other calls the
 * clipping on small hand-made shapes.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startLocalCloud } from '../src/index.ts';
import { clipLands } from '../src/services/maps/base_map/geography.ts';
import { MapLabels } from '../src/services/maps/base_map/labels.ts';
import { tileOf } from '../src/services/maps/base_map/projection.ts';
import { TILE_COLOURS } from '../src/services/maps/base_map/tiles.ts';
import { COUNTRY, governorates, localities, places, SEA } from '../src/services/maps/gazetteer.ts';
import { startTestCloud, type TestCloud } from './support/services_cloud.ts';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(async () => t.close());

async function tile(lang: string, zoom: number, lat: number, lng: number, scale = '') {
  const { x, y } = tileOf(lat, lng, zoom);
  const reply = await fetch(`${t.url}/maps/tiles/${lang}/${zoom}/${x}/${y}${scale}.png`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await reply.arrayBuffer());
}

/** How many pixels of each colour a PNG holds, by "#rrggbb". */
async function colours(png: Buffer): Promise<Map<string, number>> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  // Drawing onto a canvas of the same size decodes the PNG without scaling, so no colours are
  // blended by this step.
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const counts = new Map<string, number>();
  // Each pixel takes four bytes: red, green, blue and alpha. Alpha is left out of the key.
  for (let i = 0; i < data.length; i += 4) {
    // Padding keeps each part at two digits: 7, 160, 255 becomes #07a0ff. The letters are lower
    // case, so a palette entry must be written that way to match.
    const hex = `#${[data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    counts.set(hex, (counts.get(hex) ?? 0) + 1);
  }
  return counts;
}

describe('base map tiles', () => {
  test('Kuwait Bay holds land and sea; the open Gulf is sea alone; beyond the region, no data', async () => {
    const bay = await colours(await tile('en', 11, 29.42, 47.83));
    expect(bay.get(TILE_COLOURS.land)).toBeGreaterThan(5000);
    expect(bay.get(TILE_COLOURS.sea)).toBeGreaterThan(5000);

    const gulf = await colours(await tile('en', 12, 28.3, 49.6));
    // A single key means that not one pixel of a label or a blended edge lies in this tile.
    expect([...gulf.keys()]).toEqual([TILE_COLOURS.sea]);

    // Nothing is drawn where the data holds nothing: not sea, not land.
    const europe = await colours(await tile('en', 9, 48.85, 2.35));
    expect([...europe.keys()]).toEqual([TILE_COLOURS.unknown]);

    const dense = await loadImage(await tile('en', 11, 29.42, 47.83, '@2x'));
    expect([dense.width, dense.height]).toEqual([512, 512]);
  });

  test("names are the gazetteer's, in the tile's language", async () => {
    // The full set of names allowed in one language; a text from the other language, or one not in
    // the gazetteer, falls outside it.
    const names = (lang: 'en' | 'ar') =>
      new Set(
        [
          COUNTRY.name,
          SEA,
          ...governorates.map((g) => g.name),
          ...localities.map((l) => l.name),
          ...places.map((p) => p.name),
        ].map((name) => name[lang]),
      );
    // No pixels are examined here, so a canvas of 1 by 1 is enough to supply the context that
    // MapLabels takes.
    const labels = new MapLabels(createCanvas(1, 1).getContext('2d'));
    for (const lang of ['en', 'ar'] as const) {
      const written = new Set<string>();
      // Texts are gathered over all these zooms, so a locality has to appear at one of them at
      // least, not at each.
      for (let zoom = 5; zoom <= 18; zoom++) {
        for (const placed of labels.placed(zoom, lang)) written.add(placed.text);
      }
      expect(
        [...written].every((text) => names(lang).has(text)),
        lang,
      ).toBe(true);
      // The stricter direction holds for localities alone: each must be written somewhere. Other
      // names may be left out, but whatever is written must be known.
      for (const locality of localities) expect(written, lang).toContain(locality.name[lang]);
    }

    // Salmiya at street level: its names are drawn, in each language its own way.
    const salmiya = { lat: 29.3339, lng: 48.0761 };
    // Same point and zoom for both, so the language is what can make the pictures differ.
    const english = await tile('en', 13, salmiya.lat, salmiya.lng);
    const arabic = await tile('ar', 13, salmiya.lat, salmiya.lng);
    expect(english.equals(arabic)).toBe(false);
    for (const png of [english, arabic]) {
      // Counts pixels in none of the base colours. Blended edges count along with the lettering,
      // so the test asks for a minimum and not an exact number.
      const ink = [...(await colours(png))].filter(
        ([colour]) => !Object.values(TILE_COLOURS).includes(colour),
      );
      expect(ink.reduce((sum, [, count]) => sum + count, 0)).toBeGreaterThan(200);
    }
  });

  // Zoom 2 has 2 × 2 = 4 columns, 0 to 3, so column 4 is the first one outside. In the last row
  // the slash stays encoded as %2F, so the client doesn't resolve the two dots and the server
  // receives them.
  test.each([
    ['a language the map has no names in', '/maps/tiles/fr/9/324/212.png'],
    ['a zoom past the deepest', '/maps/tiles/en/21/0/0.png'],
    ['a column outside the world', '/maps/tiles/en/2/4/1.png'],
    ['not a tile picture', '/maps/tiles/en/9/324/212.jpg'],
    ['a folder in the name', '/maps/tiles/en/9/324/..%2F212.png'],
  ])('%s is no tile', async (_case, path) => {
    const reply = await fetch(`${t.url}${path}`);
    expect(reply.status).toBe(404);
  });
});

test('the region is clipped once, into the data folder, from the earth lands package', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-base-map-'));
  try {
    // With mapCacheDir undefined, the clipped region is expected under this server's own data
    // folder, which starts empty.
    const cloud = await startLocalCloud({
      dataDir,
      testMode: true,
      quiet: true,
      settings: { mapCacheDir: undefined },
    });
    try {
      const { x, y } = tileOf(29.42, 47.83, 11);
      expect((await fetch(`${cloud.url}/maps/tiles/en/11/${x}/${y}.png`)).status).toBe(200);
      // Read after the tile has been answered, since drawing it needs the region. Exactly one file
      // may be there.
      const files = readdirSync(join(dataDir, 'map'));
      expect(files).toEqual([expect.stringMatching(/^region-.*earth-lands.*\.json$/)]);
    } finally {
      // The server closes before the outer block deletes the folder it is using.
      await cloud.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);

test('clipping keeps the land inside the region, closes its rings, and leaves the cut off the shore', () => {
  // A square island across the region's west edge, with a lake, and one far outside it.
  const island = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
    [-1, -1],
  ] as [number, number][];
  const lake = [
    [0.2, 0.2],
    [0.4, 0.2],
    [0.4, 0.4],
    [0.2, 0.2],
  ] as [number, number][];
  const far = island.map(([x, y]) => [x + 10, y] as [number, number]);
  // The box runs from x = 0 to 5 and y = -2 to 2. The island spans x = -1 to 1 and is cut in half,
  // the lake lies wholly inside, and the far square at x = 9 to 11 must vanish.
  const geography = clipLands(
    { type: 'MultiPolygon', coordinates: [[island, lake], [far]] },
    [0, -2, 5, 2],
    'fixture',
  );
  expect(geography.land).toHaveLength(1);
  const [outer, hole] = geography.land[0]!;
  expect(outer!.every(([x]) => x >= 0 && x <= 1)).toBe(true);
  // Cutting adds new corners at x = 0; the ring must still end on the point it began with.
  expect(outer![0]).toEqual(outer![outer!.length - 1]);
  // A hole that the edge doesn't touch keeps its points and their order.
  expect(hole).toEqual(lake);
  // The shore is the island's three sides and the lake, not the region's edge at x = 0.
  const shoreOnEdge = geography.shore.some((line) =>
    line.some(([x], i) => i > 0 && x === 0 && line[i - 1]![0] === 0),
  );
  // The cut from (0, 1) to (0, -1) belongs to the land's outline for filling, but as shore it
  // would draw a coast where the data merely ends. A shore line may touch x = 0 with one point,
  // not run along it.
  expect(shoreOnEdge).toBe(false);
});
