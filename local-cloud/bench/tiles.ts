// The base map's tiles as a map that pans asks for them: new tiles at every zoom from the
// country to the street block, then the same tiles again from the server's memory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startLocalCloud } from '../src/index.ts';
import { tileOf } from '../src/services/maps/base_map/projection.ts';

const KUWAIT = { lat: [28.6, 30.0], lng: [46.8, 48.4] };

export interface TileFigures {
  drawn: number[];
  cached: number[];
}

export async function tileBench(
  fmt: (values: number[]) => string,
  rand: () => number,
): Promise<TileFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tidra-bench-tiles-'));
  const cloud = await startLocalCloud({
    dataDir,
    testMode: true,
    quiet: true,
    settings: {
      mapCacheDir: resolve(import.meta.dirname, '../../node_modules/.cache/tidra-base-map'),
    },
  });
  try {
    const paths = new Set<string>();
    while (paths.size < 400) {
      const zoom = 7 + Math.floor(rand() * 11);
      const lat = KUWAIT.lat[0]! + rand() * (KUWAIT.lat[1]! - KUWAIT.lat[0]!);
      const lng = KUWAIT.lng[0]! + rand() * (KUWAIT.lng[1]! - KUWAIT.lng[0]!);
      const { x, y } = tileOf(lat, lng, zoom);
      const scale = rand() < 0.5 ? '@2x' : '';
      paths.add(`/maps/tiles/${rand() < 0.5 ? 'en' : 'ar'}/${zoom}/${x}/${y}${scale}.png`);
    }
    const get = async (path: string) => {
      const start = performance.now();
      const reply = await fetch(`${cloud.url}${path}`);
      await reply.arrayBuffer();
      if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
      return performance.now() - start;
    };
    // The region read (or clipped, on a machine's first run) and the fonts loaded.
    const ready = await get('/maps/tiles/en/3/5/3.png');
    console.log(`  first tile, with the region read: ${ready.toFixed(0)} ms`);
    const drawn: number[] = [];
    for (const path of paths) drawn.push(await get(path));
    const cached: number[] = [];
    for (let round = 0; round < 3; round++) for (const path of paths) cached.push(await get(path));
    console.log(`  new tile drawn and served over HTTP (zooms 7-17, 1x and 2x): ${fmt(drawn)}`);
    console.log(`  tile served again from memory: ${fmt(cached)}`);
    return { drawn, cached };
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
