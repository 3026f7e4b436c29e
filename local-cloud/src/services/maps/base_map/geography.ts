// The land and shore of the region around the demo world, clipped once from an open-data map
// of the earth's lands (OpenStreetMap data, ODbL) and kept in a cache folder: the package holds
// 150 MB of JSON for the whole earth, the region a few hundred kilobytes.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { clipPolygon, clipPolyline, type BoundingBox, type Point } from 'lineclip';
import { repoRoot } from '../../../config.ts';

/** Kuwait and its neighbours' shores: west, south, east, north in degrees. */
export const REGION: BoundingBox = [45, 27, 50.5, 31.5];

export const LANDS_PACKAGE = '@geo-maps/earth-lands-1m';

export type Ring = Point[];

export interface Geography {
  /** The package and version the region was clipped from. */
  source: string;
  bbox: BoundingBox;
  /** Land polygons (outer ring, then holes), rings closed, [lng, lat]. */
  land: Ring[][];
  /** The shore lines: the land's rings inside the region, without the edges the clip adds. */
  shore: Point[][];
}

const require = createRequire(import.meta.url);

export function landsSource(): string {
  const { version } = require(`${LANDS_PACKAGE}/package.json`) as { version: string };
  return `${LANDS_PACKAGE}@${version}`;
}

function closed(ring: Ring): Ring {
  const first = ring[0]!;
  const last = ring[ring.length - 1]!;
  return first[0] === last[0] && first[1] === last[1] ? ring : [...ring, first];
}

function outside(ring: Ring, [west, south, east, north]: BoundingBox): boolean {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of ring) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return maxX < west || minX > east || maxY < south || minY > north;
}

type GeoJsonGeometry =
  | { type: 'Polygon'; coordinates: Ring[] }
  | { type: 'MultiPolygon'; coordinates: Ring[][] }
  | { type: 'GeometryCollection'; geometries: GeoJsonGeometry[] }
  | { type: string };

function polygonsOf(geometry: GeoJsonGeometry): Ring[][] {
  if (geometry.type === 'Polygon') return [(geometry as { coordinates: Ring[] }).coordinates];
  if (geometry.type === 'MultiPolygon') return (geometry as { coordinates: Ring[][] }).coordinates;
  if (geometry.type === 'GeometryCollection') {
    return (geometry as { geometries: GeoJsonGeometry[] }).geometries.flatMap(polygonsOf);
  }
  return [];
}

/** The land of a GeoJSON map of lands that lies inside `bbox`. */
export function clipLands(lands: GeoJsonGeometry, bbox: BoundingBox, source: string): Geography {
  const land: Ring[][] = [];
  const shore: Point[][] = [];
  for (const polygon of polygonsOf(lands)) {
    if (!polygon[0] || outside(polygon[0], bbox)) continue;
    const rings: Ring[] = [];
    for (const ring of polygon) {
      if (ring.length < 4 || outside(ring, bbox)) continue;
      const part = clipPolygon(ring, bbox);
      // A hole is kept only under its outer ring.
      if (part.length >= 3 && (rings.length > 0 || ring === polygon[0])) rings.push(closed(part));
      for (const line of clipPolyline(ring, bbox)) if (line.length >= 2) shore.push(line);
    }
    if (rings.length > 0) land.push(rings);
  }
  return { source, bbox, land, shore };
}

function cacheFile(cacheDir: string, source: string): string {
  return join(cacheDir, `region-${source.replace(/[^a-z0-9.-]+/gi, '_')}.json`);
}

function sameBox(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

async function cached(file: string, source: string): Promise<Geography | null> {
  try {
    const geography = JSON.parse(await readFile(file, 'utf8')) as Geography;
    return geography.source === source && sameBox(geography.bbox, REGION) ? geography : null;
  } catch {
    return null;
  }
}

/**
 * The region's geography: from the cache folder, else clipped from the package by a process of
 * its own (reading the whole earth takes a few seconds and a gigabyte, which the server's own
 * event loop and memory are spared) and cached there.
 */
export async function loadGeography(cacheDir: string, signal?: AbortSignal): Promise<Geography> {
  const source = landsSource();
  const file = cacheFile(cacheDir, source);
  const found = await cached(file, source);
  if (found) return found;
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${file}.${process.pid}.${Date.now()}.partial`;
  try {
    await runClip(partial, signal);
    // Whole or not at all: another server clipping into the same folder renames its own file.
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  const made = await cached(file, source);
  if (!made) throw new Error(`the clipped region in ${file} cannot be read`);
  return made;
}

function runClip(target: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--max-old-space-size=4096', '--import', 'tsx', import.meta.filename, target],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'], signal },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`clipping the region failed (${code}): ${stderr}`)),
    );
  });
}

// Run as a process of its own: clips the package's lands to the region into the file named.
if (process.argv[1] === import.meta.filename && process.argv[2]) {
  const lands = JSON.parse(
    readFileSync(require.resolve(`${LANDS_PACKAGE}/map.geo.json`), 'utf8'),
  ) as GeoJsonGeometry;
  writeFileSync(process.argv[2], JSON.stringify(clipLands(lands, REGION, landsSource())));
}
