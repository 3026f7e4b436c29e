// The base map's tiles: land, sea and shore of the region drawn from its geography, and the
// gazetteer's names, as PNG tiles cut like every web map's, drawn when first asked for and kept.
import { createCanvas } from '@napi-rs/canvas';
import GeoJSONVT from 'geojson-vt';
import { loadGeography, type Geography } from './geography.ts';
import { MapLabels, type Lang } from './labels.ts';
import { worldX, worldY } from './projection.ts';

export const TILE_COLOURS = {
  sea: '#aad3e6',
  land: '#f3efe6',
  shore: '#7fb1cf',
  /** Beyond the region the map holds no data. */
  unknown: '#e3e3e3',
};

export const MAX_ZOOM = 20;
const EXTENT = 4096;
const MAX_CACHED = 5000;

export interface TileRequest {
  lang: Lang;
  z: number;
  x: number;
  y: number;
  /** 2 for a screen of two pixels a point. */
  scale: 1 | 2;
}

/** Reads a tile's address parts; null when they name no tile. */
export function parseTile(params: {
  lang?: string;
  z?: string;
  x?: string;
  tile?: string;
}): TileRequest | null {
  const match = /^(\d{1,7})(@2x)?\.png$/.exec(params.tile ?? '');
  if (!match || (params.lang !== 'en' && params.lang !== 'ar')) return null;
  if (!/^\d{1,2}$/.test(params.z ?? '') || !/^\d{1,7}$/.test(params.x ?? '')) return null;
  const z = Number(params.z);
  const x = Number(params.x);
  const y = Number(match[1]);
  const side = 2 ** z;
  if (z > MAX_ZOOM || x >= side || y >= side) return null;
  return { lang: params.lang, z, x, y, scale: match[2] ? 2 : 1 };
}

class TileDrawer {
  private readonly index: GeoJSONVT;
  private readonly labels = new MapLabels(createCanvas(1, 1).getContext('2d'));

  constructor(private readonly geography: Geography) {
    this.index = new GeoJSONVT(
      {
        type: 'FeatureCollection',
        features: [
          ...geography.land.map((rings) => ({
            type: 'Feature' as const,
            properties: {},
            geometry: { type: 'Polygon' as const, coordinates: rings },
          })),
          ...geography.shore.map((line) => ({
            type: 'Feature' as const,
            properties: {},
            geometry: { type: 'LineString' as const, coordinates: line },
          })),
        ],
      },
      // The data holds about a point every hundred metres: past zoom 16 nothing more to keep.
      { maxZoom: 16, indexMaxZoom: 5, tolerance: 1.5, extent: EXTENT, buffer: 64 },
    );
  }

  draw({ lang, z, x, y, scale }: TileRequest): Promise<Buffer> {
    const canvas = createCanvas(256 * scale, 256 * scale);
    const context = canvas.getContext('2d');
    context.scale(scale, scale);
    const [west, south, east, north] = this.geography.bbox;
    const clamp = (value: number) => Math.min(256, Math.max(0, value));
    const left = clamp(worldX(west, z) - x * 256);
    const right = clamp(worldX(east, z) - x * 256);
    const top = clamp(worldY(north, z) - y * 256);
    const bottom = clamp(worldY(south, z) - y * 256);
    const inRegion = right > left && bottom > top;
    if (!inRegion || left > 0 || top > 0 || right < 256 || bottom < 256) {
      context.fillStyle = TILE_COLOURS.unknown;
      context.fillRect(0, 0, 256, 256);
    }
    if (inRegion) {
      context.fillStyle = TILE_COLOURS.sea;
      context.fillRect(left, top, right - left, bottom - top);
      const tile = this.index.getTile(z, x, y);
      const k = 256 / EXTENT;
      context.fillStyle = TILE_COLOURS.land;
      context.strokeStyle = TILE_COLOURS.shore;
      context.lineWidth = z >= 12 ? 1.25 : 0.9;
      for (const feature of tile?.features ?? []) {
        context.beginPath();
        const parts = feature.type === 1 ? [] : feature.geometry;
        for (const part of parts) {
          part.forEach(([px, py], i) =>
            i === 0 ? context.moveTo(px * k, py * k) : context.lineTo(px * k, py * k),
          );
          if (feature.type === 3) context.closePath();
        }
        // Each polygon on its own: its holes cut it, no other polygon does.
        if (feature.type === 3) context.fill('evenodd');
        else context.stroke();
      }
      this.labels.draw(context, z, x, y, lang);
    }
    return canvas.encode('png');
  }
}

/** The tiles of the base map, drawn once the region's geography is read and kept in memory. */
export class BaseMap {
  private drawer: Promise<TileDrawer> | null = null;
  private readonly tiles = new Map<string, Buffer>();
  private readonly stop = new AbortController();

  constructor(private readonly cacheDir: string) {}

  /** Starts reading (or, the first time, clipping) the region; tiles wait for it. */
  prepare(): Promise<unknown> {
    return this.drawerReady();
  }

  private drawerReady(): Promise<TileDrawer> {
    this.drawer ??= loadGeography(this.cacheDir, this.stop.signal).then(
      (geography) => new TileDrawer(geography),
      (error: unknown) => {
        // A later tile tries again.
        this.drawer = null;
        throw error;
      },
    );
    return this.drawer;
  }

  async tile(request: TileRequest): Promise<Buffer> {
    const key = `${request.lang}/${request.z}/${request.x}/${request.y}@${request.scale}`;
    const kept = this.tiles.get(key);
    if (kept) {
      // Most recently used last: the first key is the one to drop.
      this.tiles.delete(key);
      this.tiles.set(key, kept);
      return kept;
    }
    const png = await (await this.drawerReady()).draw(request);
    this.tiles.set(key, png);
    if (this.tiles.size > MAX_CACHED) this.tiles.delete(this.tiles.keys().next().value!);
    return png;
  }

  /** Ends a clip still running. */
  close(): void {
    this.stop.abort();
  }
}
