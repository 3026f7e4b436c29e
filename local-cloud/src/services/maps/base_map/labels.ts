// The names the base map writes: only what the geocoder's gazetteer knows, each from the zoom at
// which it is worth reading, kept from overlapping by a placement made once per zoom and
// language for the whole map, so that neighbouring tiles cut the same label at the same place.
import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import {
  COUNTRY,
  governorates,
  localities,
  places,
  SEA,
  SEA_LABEL,
  type Names,
} from '../gazetteer.ts';
import { COUNTRY_CENTRE } from '../geometry.ts';
import { worldX, worldY } from './projection.ts';

export type Lang = 'en' | 'ar';

type Kind = 'country' | 'sea' | 'governorate' | 'locality' | 'place';

interface Label {
  kind: Kind;
  name: Names;
  lat: number;
  lng: number;
  /** A place's mark colour; the other kinds have none. */
  mark?: string;
}

const STYLE: Record<
  Kind,
  { minZoom: number; maxZoom: number; size: number; weight: number; colour: string }
> = {
  country: { minZoom: 5, maxZoom: 8, size: 16, weight: 700, colour: '#4a4458' },
  sea: { minZoom: 6, maxZoom: 11, size: 14, weight: 600, colour: '#3f7aa3' },
  governorate: { minZoom: 9, maxZoom: 11, size: 12, weight: 700, colour: '#6e5d86' },
  locality: { minZoom: 11, maxZoom: 22, size: 13, weight: 600, colour: '#2f3440' },
  place: { minZoom: 13, maxZoom: 22, size: 11, weight: 400, colour: '#4c5260' },
};

const MARK_RADIUS = 3;
const HALO = 3;
const PADDING = 4;

function markColour(types: string[]): string {
  if (types.includes('park')) return '#4f9a55';
  if (types.includes('shopping_mall') || types.includes('supermarket')) return '#d9822b';
  return '#6b7a90';
}

// Earlier entries win a contested spot.
const LABELS: Label[] = [
  { kind: 'country', name: COUNTRY.name, ...COUNTRY_CENTRE },
  { kind: 'sea', name: SEA, ...SEA_LABEL },
  ...governorates.map((g) => ({ kind: 'governorate' as const, name: g.name, ...g.label })),
  ...localities.map((l) => ({ kind: 'locality' as const, name: l.name, lat: l.lat, lng: l.lng })),
  ...places.map((p) => ({
    kind: 'place' as const,
    name: p.name,
    lat: p.lat,
    lng: p.lng,
    mark: markColour(p.types),
  })),
];

export const FONT_FAMILY = 'Tidra Map';
let fontsReady = false;

function registerFonts(): void {
  if (fontsReady) return;
  const require = createRequire(import.meta.url);
  for (const script of ['arabic', 'latin']) {
    for (const weight of [400, 600, 700]) {
      const file = require.resolve(
        `@fontsource/cairo/files/cairo-${script}-${weight}-normal.woff2`,
      );
      GlobalFonts.registerFromPath(file, FONT_FAMILY);
    }
  }
  fontsReady = true;
}

/** A label placed on the map of one zoom: its box and anchor in world pixels. */
interface Placed {
  label: Label;
  text: string;
  x: number;
  y: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const font = (kind: Kind) => `${STYLE[kind].weight} ${STYLE[kind].size}px "${FONT_FAMILY}"`;

export class MapLabels {
  private readonly placements = new Map<string, Placed[]>();

  constructor(private readonly measure: SKRSContext2D) {
    registerFonts();
  }

  /** The labels of one zoom that do not collide, in world pixels at 256 per tile. */
  placed(zoom: number, lang: Lang): Placed[] {
    const key = `${lang}/${zoom}`;
    const known = this.placements.get(key);
    if (known) return known;
    const kept: Placed[] = [];
    for (const label of LABELS) {
      const style = STYLE[label.kind];
      if (zoom < style.minZoom || zoom > style.maxZoom) continue;
      const text = label.name[lang];
      this.measure.font = font(label.kind);
      const width = this.measure.measureText(text).width;
      const height = style.size * 1.3;
      const x = worldX(label.lng, zoom);
      const y = worldY(label.lat, zoom);
      // A place's name stands beside its mark, on the side its script reads towards.
      const offset = label.mark ? MARK_RADIUS + 3 : 0;
      const left = label.mark
        ? lang === 'ar'
          ? x - offset - width
          : x - MARK_RADIUS
        : x - width / 2;
      const right = label.mark
        ? lang === 'ar'
          ? x + MARK_RADIUS
          : x + offset + width
        : x + width / 2;
      const box = { left, right, top: y - height / 2, bottom: y + height / 2 };
      const clash = kept.some(
        (other) =>
          box.left - PADDING < other.right &&
          other.left - PADDING < box.right &&
          box.top - PADDING < other.bottom &&
          other.top - PADDING < box.bottom,
      );
      if (!clash) kept.push({ label, text, x, y, ...box });
    }
    this.placements.set(key, kept);
    return kept;
  }

  /** Draws the labels that reach into the tile, in the tile's own pixels (256 a side). */
  draw(context: SKRSContext2D, zoom: number, tileX: number, tileY: number, lang: Lang): number {
    const left = tileX * 256;
    const top = tileY * 256;
    let drawn = 0;
    for (const p of this.placed(zoom, lang)) {
      if (p.right < left || p.left > left + 256 || p.bottom < top || p.top > top + 256) continue;
      drawn++;
      const style = STYLE[p.label.kind];
      context.font = font(p.label.kind);
      context.direction = lang === 'ar' ? 'rtl' : 'ltr';
      context.textBaseline = 'middle';
      context.lineJoin = 'round';
      context.lineWidth = HALO;
      context.strokeStyle = 'rgba(255, 255, 255, 0.85)';
      context.fillStyle = style.colour;
      // Tile-relative, so deep zooms keep their precision in the canvas' single floats.
      const x = p.x - left;
      const y = p.y - top;
      let textX = x;
      if (p.label.mark) {
        context.beginPath();
        context.arc(x, y, MARK_RADIUS, 0, Math.PI * 2);
        context.fillStyle = p.label.mark;
        context.fill();
        context.lineWidth = 1;
        context.stroke();
        context.lineWidth = HALO;
        context.fillStyle = style.colour;
        context.textAlign = 'start';
        textX = lang === 'ar' ? x - MARK_RADIUS - 3 : x + MARK_RADIUS + 3;
      } else {
        context.textAlign = 'center';
      }
      context.strokeText(p.text, textX, y);
      context.fillText(p.text, textX, y);
    }
    return drawn;
  }
}
