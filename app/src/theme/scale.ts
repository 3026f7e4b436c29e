// Sizes from the 360 × 690 design: widths and font sizes follow the width scale, heights the
// height scale. Each gives a CSS length for a style property.

/** A design width (also radii and paddings along the width). */
export function sw(designUnits: number): string {
  return `calc(${designUnits} * var(--tidra-sw))`;
}

/** A design height. */
export function sh(designUnits: number): string {
  return `calc(${designUnits} * var(--tidra-sh))`;
}

/** A design font size; follows the width scale. */
export function sp(designUnits: number): string {
  return sw(designUnits);
}
