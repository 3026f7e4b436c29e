// Web Mercator, as every web map's tiles are cut: world pixels at 256 a tile.

export function worldX(lng: number, zoom: number): number {
  return ((lng + 180) / 360) * 256 * 2 ** zoom;
}

export function worldY(lat: number, zoom: number): number {
  const rad = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 256 * 2 ** zoom;
}

/** The tile of a zoom that holds a point. */
export function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  return { x: Math.floor(worldX(lng, zoom) / 256), y: Math.floor(worldY(lat, zoom) / 256) };
}
