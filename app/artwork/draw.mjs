// Writes the app's pictures as SVG sources into svg/. Each entry gives the
// pixel size of the rendered file (three times its size on a 360 × 690 screen,
// full-screen backgrounds at the splash's 480 × 920) and a view box in design units.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the output folder stays the same whatever directory the
 * command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));

// The logo's and splash's colours.
const BLUE = '#0B6BCB';
const DARK = '#0A3F7A';
const LIGHT = '#9FD0FF';
const BRIGHT = '#1A80E0';
const PALE = '#EAF4FF';
/**
 * done-background.png searches its sparkles for the exact text fill="#FFFFFF". Changing this
 * value, or even its letter case, makes that replace miss, and the sparkles there would turn fully
 * opaque.
 */
const WHITE = '#FFFFFF';
const RED = '#E53935';
const ORANGE = '#FF8A11';
const GREEN = '#07B80F';

/**
 * Filled by the add() calls while the module loads, and read once by the write loop at the end.
 * Files are touched after the drawing code has run, so an error while drawing leaves the previous
 * output in place.
 */
const pictures = [];
/**
 * The body goes into the SVG as raw markup. Width to height should match the view box: 102 × 60
 * and 34 × 20 are both 1.7. Where they differ, SVG scales by the smaller ratio and centres the
 * drawing, leaving a clear margin. Names are not checked for duplicates; a repeated name
 * overwrites the earlier file.
 */
function add(file, width, height, viewBox, body) {
  pictures.push({ file, width, height, viewBox, body });
}

// Stroke style for line icons on a 24-unit grid.
const line = (color, w = 2) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// ---------- shapes shared by several pictures ----------

// Side view of a car, 100 units long, wheels on y = 0 at x = 22 and 78.
function car(
  x,
  y,
  s,
  { body = BLUE, cabin = DARK, glass = LIGHT, wheel = DARK, hub = WHITE } = {},
) {
  // The translate comes before the scale, so x and y are in the caller's units and s grows the car
  // around that point. The tyres reach 6 units below y: at y = 60 and s = 1 they end at 66, inside
  // the 68-unit box of the sedan icon. The cabin colour is used for the small bar at the left end
  // alone, while the windows take glass.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M8 -8 Q6 -22 18 -24 L30 -26 L40 -40 Q44 -44 52 -44 L70 -44 Q78 -44 82 -38 L90 -26 Q98 -24 98 -16 L98 -8 Q98 -4 94 -4 L6 -4 Q4 -4 4 -8 Z" fill="${body}"/>
  <path d="M36 -27 L44 -38 Q46 -40 50 -40 L60 -40 L60 -27 Z" fill="${glass}"/>
  <path d="M64 -27 L64 -40 L70 -40 Q75 -40 78 -36 L84 -27 Z" fill="${glass}"/>
  <rect x="8" y="-18" width="8" height="4" rx="2" fill="${cabin}" opacity="0.6"/>
  <circle cx="22" cy="-4" r="10" fill="${wheel}"/><circle cx="22" cy="-4" r="4" fill="${hub}"/>
  <circle cx="78" cy="-4" r="10" fill="${wheel}"/><circle cx="78" cy="-4" r="4" fill="${hub}"/>
</g>`;
}

// Side view of an SUV, same frame as car().
function suv(x, y, s, { body = BLUE, glass = LIGHT, wheel = DARK, hub = WHITE } = {}) {
  // There is no cabin option here; the roof rail takes the wheel colour, so changing the wheels
  // recolours the rail too. The rail lies at −54, which makes this shape 10 units taller than
  // car() at the same scale.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M4 -8 L4 -24 Q4 -28 10 -30 L24 -32 L34 -48 Q36 -50 40 -50 L80 -50 Q86 -50 88 -46 L96 -30 Q98 -28 98 -24 L98 -8 Q98 -4 94 -4 L8 -4 Q4 -4 4 -8 Z" fill="${body}"/>
  <path d="M30 -33 L38 -45 L58 -45 L58 -33 Z" fill="${glass}"/>
  <path d="M62 -33 L62 -45 L82 -45 Q84 -45 85 -43 L90 -33 Z" fill="${glass}"/>
  <rect x="38" y="-54" width="44" height="3" rx="1.5" fill="${wheel}"/>
  <circle cx="24" cy="-4" r="11" fill="${wheel}"/><circle cx="24" cy="-4" r="4.5" fill="${hub}"/>
  <circle cx="78" cy="-4" r="11" fill="${wheel}"/><circle cx="78" cy="-4" r="4.5" fill="${hub}"/>
</g>`;
}

// Side view of a motorcycle, 100 units long, wheels on y = 0.
function moto(x, y, s, { body = BLUE, dark = DARK, hub = WHITE } = {}) {
  // The wheels have radius 16 around y = −16, so they end exactly at the given y, with nothing
  // below it. Frame and handlebar are strokes inside the scaled group, so their widths of 5 and 4
  // grow and shrink with s. Body panels come after the frame to cover its upper joints.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <circle cx="20" cy="-16" r="16" fill="${dark}"/><circle cx="20" cy="-16" r="7" fill="${hub}"/>
  <circle cx="80" cy="-16" r="16" fill="${dark}"/><circle cx="80" cy="-16" r="7" fill="${hub}"/>
  <path d="M20 -16 L42 -34 L66 -34 L80 -16" ${line(dark, 5)}/>
  <path d="M34 -38 Q40 -50 58 -46 L70 -40 Q72 -34 64 -34 L40 -34 Q32 -34 34 -38 Z" fill="${body}"/>
  <path d="M66 -40 L74 -56 L82 -56" ${line(dark, 4)}/>
  <path d="M20 -40 Q26 -44 36 -42 L34 -36 L22 -36 Z" fill="${body}"/>
</g>`;
}

// Side view of a motor boat, 100 units long, waterline at y = 0.
function boat(x, y, s, { body = WHITE, hull = BLUE, glass = LIGHT, dark = DARK } = {}) {
  // The order matters: the cabin's windows go over the cabin, and the dark strip comes last to
  // hide the seam where cabin and hull meet at −22. The hull ends at y itself, so callers add
  // water separately.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <path d="M2 -22 L98 -22 L86 0 L14 0 Q6 -8 2 -22 Z" fill="${hull}"/>
  <path d="M16 -22 L26 -40 L70 -40 L84 -22 Z" fill="${body}"/>
  <path d="M32 -26 L38 -36 L52 -36 L52 -26 Z" fill="${glass}"/>
  <path d="M56 -26 L56 -36 L66 -36 L74 -26 Z" fill="${glass}"/>
  <path d="M40 -40 L46 -52 L62 -52 L66 -40" fill="${body}"/>
  <rect x="2" y="-24" width="96" height="3" fill="${dark}"/>
</g>`;
}

// A bubble with a white shine, for washing scenes.
const bubble = (cx, cy, r, fill = WHITE, op = 0.9) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="${op}"/>` +
  `<path d="M${cx - r * 0.55} ${cy - r * 0.1} A${r * 0.6} ${r * 0.6} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.55}" ${line(BLUE, r * 0.14)} opacity="0.5"/>`;

/**
 * The tip is 1.6 r above cy and the round end 1.2 r below it, so the drop is 2.8 r tall and not
 * centred on cy. For drop(12, 9.6, 2.8) it runs from y = 5.12 to y = 12.96.
 */
const drop = (cx, cy, r, fill) =>
  `<path d="M${cx} ${cy - 1.6 * r} Q${cx + r} ${cy - 0.4 * r} ${cx + r} ${cy + 0.2 * r} A${r} ${r} 0 0 1 ${cx - r} ${cy + 0.2 * r} Q${cx - r} ${cy - 0.4 * r} ${cx} ${cy - 1.6 * r} Z" fill="${fill}"/>`;

/**
 * The four points lie r from the centre. The control points at 0.15 r pull the sides inwards,
 * which makes a star; moving them outwards would fatten it towards a disc. The fill attribute's
 * exact text is relied on by done-background.png.
 */
const sparkle = (cx, cy, r, fill = WHITE) =>
  `<path d="M${cx} ${cy - r} Q${cx + r * 0.15} ${cy - r * 0.15} ${cx + r} ${cy} Q${cx + r * 0.15} ${cy + r * 0.15} ${cx} ${cy + r} Q${cx - r * 0.15} ${cy + r * 0.15} ${cx - r} ${cy} Q${cx - r * 0.15} ${cy - r * 0.15} ${cx} ${cy - r} Z" fill="${fill}"/>`;

// ---------- one-colour icons the screens tint ----------

{
  // Three pixels per unit: 34 × 20 becomes 102 × 60, and the 2.6-unit stroke about 8 pixels.
  add(
    'menu-icon.png',
    102,
    60,
    '0 0 34 20',
    `<g ${line('#000000', 2.6)}><path d="M3 3 H31"/><path d="M3 10 H24"/><path d="M3 17 H31"/></g>`,
  );
  // Same canvas and stroke as the menu icon, so either fits a slot made for the other. Change both
  // together.
  add(
    'back-button-icon.png',
    102,
    60,
    '0 0 34 20',
    `<g ${line('#000000', 2.6)}><path d="M30 10 H5"/><path d="M12 2.5 L4.5 10 L12 17.5"/></g>`,
  );
  add(
    'filters-icon.png',
    72,
    72,
    '0 0 24 24',
    `<g ${line('#000000')}><path d="M4 6 H20"/><path d="M7 12 H17"/><path d="M10 18 H14"/></g>`,
  );
}
// gear() and cut() are called here but stand further down. That works because function
// declarations are hoisted; rewritten as const arrows they would throw at this point during
// loading.
{
  add(
    'close-icon.png',
    60,
    60,
    '0 0 24 24',
    `<g ${line(WHITE, 2.4)}><path d="M6 6 L18 18"/><path d="M18 6 L6 18"/></g>`,
  );
  // The body outline is the same path as in camera-icon.png, so a change of shape has to be made
  // in both. Here the lens is a real hole, there it is painted.
  add(
    'camera-white-icon.png',
    60,
    60,
    '0 0 24 24',
    cut(
      'c',
      `<path d="M4 7 H8 L9.5 5 H14.5 L16 7 H20 Q21 7 21 8 V18 Q21 19 20 19 H4 Q3 19 3 18 V8 Q3 7 4 7 Z"/>`,
      `<circle cx="12" cy="12.6" r="3.9"/>`,
      WHITE,
    ),
  );
  // Drawer entries: white glyphs, sizes as the menu rows give them.
  add(
    'home-icon.png',
    69,
    51,
    '0 0 23 17',
    `<path d="M11.5 1 L22 9.2 H19 V16 H14 V11 H9 V16 H4 V9.2 H1 Z" fill="${WHITE}"/>`,
  );
  add(
    'list-orders-icon.png',
    51,
    63,
    '0 0 17 21',
    `<path d="M2.5 1 H14.5 Q16 1 16 2.5 V18.5 Q16 20 14.5 20 H2.5 Q1 20 1 18.5 V2.5 Q1 1 2.5 1 Z" fill="none" stroke="${WHITE}" stroke-width="1.8"/><g ${line(WHITE, 1.8)}><path d="M5 6 H12"/><path d="M5 10.5 H12"/><path d="M5 15 H9.5"/></g>`,
  );
  add(
    'profile-icon.png',
    69,
    51,
    '0 0 23 17',
    `<circle cx="11.5" cy="5" r="4.2" fill="${WHITE}"/><path d="M3.5 16.5 Q4 10.4 11.5 10.4 Q19 10.4 19.5 16.5 Z" fill="${WHITE}"/>`,
  );
  add(
    'dashboard-icon.png',
    69,
    51,
    '0 0 23 17',
    `<g fill="${WHITE}"><rect x="2" y="1" width="8.5" height="9" rx="1.5"/><rect x="12.5" y="1" width="8.5" height="5" rx="1.5"/><rect x="2" y="12" width="8.5" height="4" rx="1.5"/><rect x="12.5" y="8" width="8.5" height="8" rx="1.5"/></g>`,
  );
  // The box edges are carved as lines. Their own fill="none" overrides the black fill that cut()
  // puts on the holes; without it the areas enclosed by the lines would be punched out as well.
  add(
    'packages-icon.png',
    69,
    51,
    '0 0 23 17',
    cut(
      'p',
      `<path d="M11.5 0.8 L19.8 4.4 V12.6 L11.5 16.2 L3.2 12.6 V4.4 Z"/>`,
      `<path d="M3.2 4.4 L11.5 8 L19.8 4.4 M11.5 8 V16.2 M7.4 2.6 L15.6 6.2" fill="none" stroke="#000" stroke-width="1.2"/>`,
      WHITE,
    ),
  );
  // With a single colour, only opacity can tell the two figures apart. The second is drawn at 0.85
  // over the first, so it looks slightly fainter where it stands alone.
  add(
    'employees-icon.png',
    51,
    63,
    '0 0 17 21',
    `<circle cx="6" cy="6" r="3.3" fill="${WHITE}"/><path d="M0.5 15 Q1 10.5 6 10.5 Q11 10.5 11.5 15 Z" fill="${WHITE}"/><circle cx="12" cy="9.5" r="2.8" fill="${WHITE}" opacity="0.85"/><path d="M8 19.5 Q8.5 14 12 14 Q16 14 16.5 19.5 Z" fill="${WHITE}" opacity="0.85"/>`,
  );
  // The box is fractional. The scale is the smaller of 60 / 19.74 and 58 / 19.34, about 3, so the
  // drawing is some 59.2 pixels wide and keeps about 0.4 pixel clear on either side.
  add(
    'availability-icon.png',
    60,
    58,
    '0 0 19.74 19.34',
    `<circle cx="9.87" cy="9.67" r="8.4" fill="none" stroke="${WHITE}" stroke-width="1.9"/><path d="M5.7 9.9 L8.6 12.8 L14.2 6.9" ${line(WHITE, 1.9)}/>`,
  );
  // The teeth reach about 0.97 of the radius from the centre, here 8.3 of the 9.5 units available,
  // so they stay inside the box.
  add('settings-icon.png', 57, 57, '0 0 19 19', gear(9.5, 9.5, 8.6, WHITE));
  add(
    'signout-icon.png',
    72,
    66,
    '0 0 24 22',
    `<path d="M13 5 V3 Q13 1.5 11.5 1.5 H3.5 Q2 1.5 2 3 V19 Q2 20.5 3.5 20.5 H11.5 Q13 20.5 13 19 V17" ${line(WHITE, 2)}/><g ${line(WHITE, 2)}><path d="M8 11 H22"/><path d="M18 7 L22 11 L18 15"/></g>`,
  );
}

// A gear with eight teeth, filled, with a hole.
function gear(cx, cy, r, fill) {
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    // The angle is in radians for cos and sin, while the rotate() below takes degrees; both come
    // from i and must stay in step. For i = 1 in the settings icon the tooth's centre is 9.5 +
    // 0.7071 × 8.6 × 0.8 = 14.365 on both axes, turned by 45 degrees.
    const a = (i * Math.PI) / 4;
    const x = cx + Math.cos(a) * r * 0.8;
    const y = cy + Math.sin(a) * r * 0.8;
    // A rect is placed by its top left corner, so half its side, 0.17 r, is taken off the centre.
    // The rotation is around that same centre, which turns the tooth to point outwards without
    // moving it. Three decimals drop floating-point noise from the file.
    teeth.push(
      `<rect x="${(x - r * 0.17).toFixed(3)}" y="${(y - r * 0.17).toFixed(3)}" width="${(r * 0.34).toFixed(3)}" height="${(r * 0.34).toFixed(3)}" rx="${(r * 0.06).toFixed(3)}" transform="rotate(${i * 45} ${x.toFixed(3)} ${y.toFixed(3)})"/>`,
    );
  }
  // Teeth start at 0.63 r and the disc ends at 0.72 r, so they overlap and no gap shows. The mask
  // id is fixed, which allows one gear per picture. Its white area starts at 0, 0 and has the size
  // of the view box, so parts of a gear at negative coordinates would vanish.
  return `<mask id="g"><rect width="100%" height="100%" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#000"/></mask><g fill="${fill}" mask="url(#g)">${teeth.join('')}<circle cx="${cx}" cy="${cy}" r="${r * 0.72}"/></g>`;
}

// Filled shapes with holes punched out, so a tint leaves the holes clear.
function cut(id, shapes, holes, fill) {
  // In a mask white keeps and black hides. The white area runs from −100 to 900 on both axes, and
  // shapes outside it would disappear. The id has to be unique within one picture, but may repeat
  // across pictures, since each is an SVG file of its own.
  return `<mask id="${id}"><rect x="-100" y="-100" width="1000" height="1000" fill="#fff"/><g fill="#000">${holes}</g></mask><g fill="${fill}" mask="url(#${id})">${shapes}</g>`;
}

// ---------- coloured icons, 24-unit grid ----------

const icon = (file, px, body) => add(file, px, px, '0 0 24 24', body);

// At 60 pixels the 24-unit grid is scaled by 2.5, so a stroke of 2 units comes out 5 pixels wide.
icon(
  'location-icon.png',
  60,
  `<path d="M12 2 Q19 2 19 9.2 Q19 14 12 22 Q5 14 5 9.2 Q5 2 12 2 Z" fill="${BLUE}"/><circle cx="12" cy="9" r="2.8" fill="${WHITE}"/>`,
);
// The dark header is two rects: one with rounded corners, and a square one from 7 to 9.5 that
// fills in its lower corners. Without the second the header would look like a pill instead of a
// band.
icon(
  'calendar-icon.png',
  60,
  `<rect x="3" y="4.5" width="18" height="16.5" rx="2.5" fill="${BLUE}"/><rect x="3" y="4.5" width="18" height="5" rx="2.5" fill="${DARK}"/><rect x="3" y="7" width="18" height="2.5" fill="${DARK}"/><g ${line(DARK, 2)}><path d="M8 2.5 V6"/><path d="M16 2.5 V6"/></g><g fill="${WHITE}"><rect x="6" y="12" width="3" height="2.6" rx="0.6"/><rect x="10.5" y="12" width="3" height="2.6" rx="0.6"/><rect x="15" y="12" width="3" height="2.6" rx="0.6"/><rect x="6" y="16" width="3" height="2.6" rx="0.6"/><rect x="10.5" y="16" width="3" height="2.6" rx="0.6"/></g>`,
);
icon(
  'time-icon.png',
  60,
  `<circle cx="12" cy="12" r="9.5" fill="${BLUE}"/><path d="M12 6.5 V12 L15.5 14.5" ${line(WHITE, 2)}/>`,
);
icon(
  'vehicle-type-icon.png',
  60,
  `<path d="M5 11 L7 5.8 Q7.6 4.5 9 4.5 H15 Q16.4 4.5 17 5.8 L19 11 Q21 11.6 21 13.5 V17.5 H3 V13.5 Q3 11.6 5 11 Z" fill="${BLUE}"/><path d="M7 10.5 L8.4 6.8 H15.6 L17 10.5 Z" fill="${LIGHT}"/><rect x="4" y="16" width="4" height="4" rx="1.2" fill="${DARK}"/><rect x="16" y="16" width="4" height="4" rx="1.2" fill="${DARK}"/><circle cx="6.6" cy="14" r="1.3" fill="${WHITE}"/><circle cx="17.4" cy="14" r="1.3" fill="${WHITE}"/>`,
);
icon(
  'package-icon.png',
  60,
  `<path d="M12 2.5 L20.5 6.5 V17 L12 21.5 L3.5 17 V6.5 Z" fill="${BLUE}"/><path d="M3.5 6.5 L12 10.8 L20.5 6.5 L12 2.5 Z" fill="${LIGHT}"/><path d="M12 10.8 V21.5" ${line(DARK, 1.4)}/><path d="M7.6 4.5 L16.2 8.6" ${line(DARK, 1.4)}/>`,
);
icon(
  'payment-method-icon.png',
  60,
  `<rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="${BLUE}"/><rect x="2.5" y="8" width="19" height="3" fill="${DARK}"/><rect x="5" y="14" width="6" height="2" rx="1" fill="${LIGHT}"/>`,
);
icon(
  'price-icon.png',
  60,
  `<path d="M3 4.5 Q3 3 4.5 3 H11 L21 13 Q22 14 21 15 L15 21 Q14 22 13 21 L3 11 Z" fill="${BLUE}"/><circle cx="7.5" cy="7.5" r="1.8" fill="${WHITE}"/><path d="M10 14 L14 10" ${line(LIGHT, 1.8)}/>`,
);
// The disc has radius 12 and touches all four edges of the grid, so there is no room for an
// outline around it.
icon(
  'company-icon.png',
  198,
  `<circle cx="12" cy="12" r="12" fill="${BLUE}"/><path d="M6 18.5 V8.5 L12 5 V18.5 Z" fill="${WHITE}"/><path d="M12 18.5 V9 H18 V18.5 Z" fill="${LIGHT}"/><g fill="${BLUE}"><rect x="7.8" y="9.5" width="1.6" height="1.6"/><rect x="7.8" y="12.5" width="1.6" height="1.6"/><rect x="7.8" y="15.5" width="1.6" height="1.6"/><rect x="14" y="11" width="1.6" height="1.6"/><rect x="14" y="14" width="1.6" height="1.6"/></g><rect x="5" y="18.2" width="14" height="1.2" rx="0.6" fill="${WHITE}"/>`,
);
// The shoulders run down to y = 24, where the disc is just a point at x = 12. The clip trims them
// to the circle; without it their corners would stick out of the round picture.
icon(
  'avatar-user.png',
  198,
  `<circle cx="12" cy="12" r="12" fill="${PALE}"/><clipPath id="a"><circle cx="12" cy="12" r="12"/></clipPath><g clip-path="url(#a)"><circle cx="12" cy="9.4" r="4.4" fill="${BLUE}"/><path d="M3 24 Q3.5 15 12 15 Q20.5 15 21 24 Z" fill="${BLUE}"/></g>`,
);
// No clip is needed here: the shoulders end at y = 18.4, about 8.6 units from the centre at their
// corners, well inside the ring of radius 10.5.
icon(
  'non-user-icon.png',
  60,
  `<circle cx="12" cy="12" r="10.5" fill="none" stroke="#9E9E9E" stroke-width="1.6"/><circle cx="12" cy="9.6" r="3.2" fill="#9E9E9E"/><path d="M6.2 18.4 Q7 14.2 12 14.2 Q17 14.2 17.8 18.4" fill="#9E9E9E"/>`,
);
icon('checkmark-icon.png', 60, `<path d="M4.5 12.5 L9.5 17.5 L19.5 6.5" ${line(BLUE, 3)}/>`);
// The white ring is centred on radius 11 and reaches 11.75, so it is not cut by the 24-unit box.
// It sets the blue disc off from whatever lies behind it.
icon(
  'selected-icon.png',
  66,
  `<circle cx="12" cy="12" r="11" fill="${BLUE}"/><circle cx="12" cy="12" r="11" fill="none" stroke="${WHITE}" stroke-width="1.5"/><path d="M7 12.4 L10.5 15.8 L17 8.6" ${line(WHITE, 2.4)}/>`,
);
icon(
  'current-location-icon.png',
  60,
  `<circle cx="12" cy="12" r="6.5" ${line(BLUE, 2)}/><circle cx="12" cy="12" r="2.8" fill="${BLUE}"/><g ${line(BLUE, 2)}><path d="M12 2 V5"/><path d="M12 19 V22"/><path d="M2 12 H5"/><path d="M19 12 H22"/></g>`,
);
icon(
  'mylocation-button-icon.png',
  72,
  `<path d="M20.5 3.5 L3.5 10.8 L11 13 L13.2 20.5 Z" fill="${BLUE}"/><path d="M20.5 3.5 L11 13" ${line(DARK, 1.4)}/>`,
);
// The whole arrow is painted blue first and its right half then covered in the dark colour, which
// gives the fold. Both paths share the points 12 2.5, 20 20.5 and 12 16.5, so move them together.
icon(
  'navigate-icon.png',
  60,
  `<path d="M12 2.5 L20 20.5 L12 16.5 L4 20.5 Z" fill="${BLUE}"/><path d="M12 2.5 V16.5 L20 20.5 Z" fill="${DARK}"/>`,
);
icon(
  'map-icon.png',
  60,
  `<path d="M2.5 5.5 L8.5 3.5 L15.5 6 L21.5 4 V18.5 L15.5 20.5 L8.5 18 L2.5 20 Z" fill="${LIGHT}"/><path d="M8.5 3.5 V18 L15.5 20.5 V6 Z" fill="${BLUE}"/><path d="M17.5 8 Q20 8 20 10.4 Q20 12 17.5 15 Q15 12 15 10.4 Q15 8 17.5 8 Z" fill="${DARK}"/><circle cx="17.5" cy="10.4" r="0.9" fill="${WHITE}"/>`,
);
icon(
  'phone-call-icon.png',
  60,
  `<path d="M6.6 2.8 L9.2 2.5 L10.8 7.2 L8.6 8.9 Q10 12.6 15.1 15.4 L16.8 13.2 L21.5 14.8 L21.2 17.4 Q20.8 20.5 17.6 20.5 Q10 20 5.8 14.6 Q3.2 11 3.5 6.3 Q3.7 3.2 6.6 2.8 Z" fill="${BLUE}"/><path d="M14 3.5 Q19.6 4.2 20.5 9.8 M14 7 Q16.6 7.4 17 10" ${line(BLUE, 1.6)}/>`,
);
icon(
  'edit-icon.png',
  60,
  `<path d="M15.5 3.5 L20.5 8.5 L9 20 L3.5 20.5 L4 15 Z" fill="${BLUE}"/><path d="M13.5 5.5 L18.5 10.5" ${line(WHITE, 1.4)}/><path d="M4 15 L9 20 L3.5 20.5 Z" fill="${DARK}"/>`,
);
icon(
  'delete-icon.png',
  60,
  `<path d="M5.5 7 H18.5 L17.4 20 Q17.3 21.5 15.8 21.5 H8.2 Q6.7 21.5 6.6 20 Z" fill="${RED}"/><rect x="3.5" y="4.3" width="17" height="2.4" rx="1.2" fill="${RED}"/><path d="M9.5 4.3 V3 Q9.5 2 10.5 2 H13.5 Q14.5 2 14.5 3 V4.3" ${line(RED, 1.6)}/><g ${line(WHITE, 1.5)}><path d="M10 10 V18"/><path d="M14 10 V18"/></g>`,
);
icon(
  'plus-icon.png',
  60,
  `<circle cx="12" cy="12" r="10" fill="${BLUE}"/><g ${line(WHITE, 2.2)}><path d="M12 7.5 V16.5"/><path d="M7.5 12 H16.5"/></g>`,
);
icon(
  'minus-icon.png',
  60,
  `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M7.5 12 H16.5" ${line(WHITE, 2.2)}/>`,
);
// fill-opacity fades just the glass of the hourglass. Plain opacity would fade its outline too.
icon(
  'pending-icon.png',
  60,
  `<path d="M6.5 2.5 H17.5 M6.5 21.5 H17.5" ${line(ORANGE, 2)}/><path d="M7.5 2.5 Q7.5 8.5 12 12 Q16.5 8.5 16.5 2.5 Z M7.5 21.5 Q7.5 15.5 12 12 Q16.5 15.5 16.5 21.5 Z" fill="${ORANGE}" fill-opacity="0.25" stroke="${ORANGE}" stroke-width="1.6" stroke-linejoin="round"/><path d="M9.5 20.5 Q10.5 17 12 16 Q13.5 17 14.5 20.5 Z" fill="${ORANGE}"/>`,
);
// The links are drawn before the dots, which cover the line ends.
icon(
  'share_btn.png',
  60,
  `<g ${line(BLUE, 1.8)}><path d="M7 12 L16.5 6.5"/><path d="M7 12 L16.5 17.5"/></g><circle cx="6.5" cy="12" r="3" fill="${BLUE}"/><circle cx="17" cy="6" r="3" fill="${BLUE}"/><circle cx="17" cy="18" r="3" fill="${BLUE}"/>`,
);
icon(
  'track-order-icon.png',
  60,
  `<circle cx="5.5" cy="18.5" r="2.5" fill="${WHITE}"/><path d="M5.5 16 V14 Q5.5 11 9 11 H15 Q18.5 11 18.5 8 V7" ${line(WHITE, 1.8)} stroke-dasharray="2 2.4"/><path d="M18.5 1.8 Q22.4 1.8 22.4 5.6 Q22.4 8 18.5 12 Q14.6 8 14.6 5.6 Q14.6 1.8 18.5 1.8 Z" fill="${WHITE}"/><circle cx="18.5" cy="5.6" r="1.4" fill="${BLUE}"/>`,
);
icon(
  'camera-icon.png',
  90,
  `<path d="M4 7 H8 L9.5 5 H14.5 L16 7 H20 Q21 7 21 8 V18 Q21 19 20 19 H4 Q3 19 3 18 V8 Q3 7 4 7 Z" fill="${BLUE}"/><circle cx="12" cy="12.6" r="4.2" fill="${WHITE}"/><circle cx="12" cy="12.6" r="2.6" fill="${DARK}"/><circle cx="18" cy="9.4" r="0.9" fill="${LIGHT}"/>`,
);
// The gradient runs in fractions of the disc's own bounding box, from top left to bottom right.
// Its id is used again in new-order-icon.png, which is fine because the two are separate files.
icon(
  'camera-icon-background.png',
  105,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRIGHT}"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs><circle cx="12" cy="12" r="11.2" fill="url(#b)"/><circle cx="12" cy="12" r="11.2" fill="none" stroke="${WHITE}" stroke-width="1.2"/>`,
);
icon(
  'new-order-icon.png',
  186,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRIGHT}"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs><circle cx="12" cy="12" r="11.5" fill="url(#b)"/><g ${line(WHITE, 2.4)}><path d="M12 6.5 V17.5"/><path d="M6.5 12 H17.5"/></g>`,
);
// The plus badge comes last and lies over the frame's lower right corner, so it must stay after
// the frame.
icon(
  'add-picture-icon.png',
  90,
  `<rect x="2.5" y="4.5" width="16" height="14" rx="2" fill="none" stroke="${BLUE}" stroke-width="1.6"/><path d="M4.5 16.5 L9 11.5 L12 14.5 L14 12.5 L16.5 16.5 Z" fill="${BLUE}"/><circle cx="13.5" cy="8.5" r="1.5" fill="${BLUE}"/><circle cx="18.5" cy="18" r="4.6" fill="${BLUE}"/><g ${line(WHITE, 1.6)}><path d="M18.5 15.6 V20.4"/><path d="M16.1 18 H20.9"/></g>`,
);
icon(
  'uploading-icon.png',
  90,
  `<path d="M7 18.5 Q2.5 18.5 2.5 14.5 Q2.5 10.8 6.3 10.4 Q7.2 5.5 12 5.5 Q16.6 5.5 17.6 10 Q21.5 10.4 21.5 14.3 Q21.5 18.5 17 18.5 Z" fill="${LIGHT}"/><g ${line(BLUE, 2)}><path d="M12 20.5 V11"/><path d="M8.5 14 L12 10.5 L15.5 14"/></g>`,
);
icon(
  'remove-picture-icon.png',
  72,
  `<circle cx="12" cy="12" r="11" fill="${RED}"/><circle cx="12" cy="12" r="11" fill="none" stroke="${WHITE}" stroke-width="1.4"/><g ${line(WHITE, 2.4)}><path d="M8 8 L16 16"/><path d="M16 8 L8 16"/></g>`,
);
// The pin's path ends at 22.6. The shift by 1 brings the tip to 23.6, and the outline, 0.4 wide
// outside the path, takes it to the edge at 24. Changing the shift or the stroke width moves the
// tip off the anchor.
icon(
  'default-marker-icon.png',
  120,
  // The tip touches the bottom edge: the map anchors the marker there.
  `<g transform="translate(0 1)"><path d="M12 22.6 Q4 14.5 4 9 Q4 1.2 12 1.2 Q20 1.2 20 9 Q20 14.5 12 22.6 Z" fill="${BLUE}" stroke="${WHITE}" stroke-width="0.8"/>${drop(12, 9.6, 2.8, WHITE)}</g>`,
);

// Small arrows and chevrons, sized by their rows.
add('next-icon.png', 24, 42, '0 0 8 14', `<path d="M1.5 1.5 L6.5 7 L1.5 12.5" ${line(BLUE, 2)}/>`);
add(
  'arrow-icon.png',
  60,
  30,
  '0 0 20 10',
  `<g ${line(BLUE, 1.6)}><path d="M2 5 H17.5"/><path d="M14 1.8 L17.5 5 L14 8.2"/></g>`,
);
add(
  'dropdown-button-icon.png',
  48,
  30,
  '0 0 16 10',
  `<path d="M2 2.5 L8 8 L14 2.5" ${line(BLUE, 2)}/>`,
);
// The disc is part of the picture, so the arrow stays readable on a dark panel; the corners
// outside it are clear.
add(
  'take-order-arrow-icon.png',
  96,
  96,
  '0 0 24 24',
  `<circle cx="12" cy="12" r="11.5" fill="${WHITE}"/><g ${line(BLUE, 2.4)}><path d="M6.5 12 H17"/><path d="M13 7.5 L17.5 12 L13 16.5"/></g>`,
);

// Vehicle-type rows of the drop-down: side views, 32 × 20.
add('sedan-icon.png', 96, 60, '0 0 110 68', car(5, 60, 1));
add('suv-icon.png', 96, 60, '0 0 110 68', suv(5, 62, 1));
// x = 5 centres a 100-unit vehicle in the 110-unit box, as in the other rows. The wheels end at y
// itself, so 64 leaves 4 units below them.
add('motorcycle-icon.png', 96, 60, '0 0 110 68', moto(5, 64, 1));
// One crest is given and each T mirrors the control point before it: 56 above the line at 62 is
// followed by 68 below it, and so on. The water is added after the boat and so lies in front of
// it.
add(
  'boat-icon.png',
  96,
  60,
  '0 0 110 68',
  `${boat(5, 54, 1)}<path d="M4 62 Q17 56 30 62 T56 62 T82 62 T106 62" ${line(LIGHT, 4)}/>`,
);

// ---------- backgrounds ----------

const grad = (id, a, b, c, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="0.5" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>`;

/**
 * Takes [x, y, r] triples in view-box units and gives the whole list one colour and opacity. These
 * are plain discs without the shine that bubble() adds. Where two overlap, the spot gets brighter.
 */
const bubbles = (list, fill = WHITE, op = 0.14) =>
  list
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${op}"/>`)
    .join('');

// The splash's look: a diagonal blue gradient, soft bubbles and a wave at the foot.
function blueScreen(file, spots, { wave = 620, extra = '' } = {}) {
  // 480 × 920 and 360 × 690 have the same ratio, so the gradient fills the picture with no margin.
  // The wave value is the height of the edge at the left: 620 gives 626 in the middle and 612 at
  // the right. It has to stay below 690 or the foot disappears. Whatever is passed as extra is
  // drawn last, over the bubbles and the wave.
  add(
    file,
    480,
    920,
    '0 0 360 690',
    `<defs>${grad('bg', BRIGHT, BLUE, DARK)}</defs><rect width="360" height="690" fill="url(#bg)"/>${bubbles(spots)}` +
      `<path d="M0 ${wave} Q90 ${wave - 14} 180 ${wave + 6} T360 ${wave - 8} V690 H0 Z" fill="${WHITE}" opacity="0.1"/>${extra}`,
  );
}

blueScreen(
  'company-dashboard-background.png',
  [
    [300, 90, 40],
    [40, 260, 22],
    [320, 430, 14],
    [70, 560, 34],
  ],
  { wave: 640 },
);
// No options are passed, so the wave stays at its default height of 620.
blueScreen('we-come-to-you-background.png', [
  [60, 120, 46],
  [310, 200, 20],
  [250, 600, 30],
  [30, 470, 12],
]);
blueScreen('lowest-price-background.png', [
  [300, 110, 44],
  [50, 300, 16],
  [80, 600, 36],
  [320, 520, 12],
]);
blueScreen('live-chat-background.png', [
  [70, 90, 30],
  [300, 260, 40],
  [40, 520, 20],
  [290, 610, 16],
]);
// This background and the next two put the wave at 600, so the foot stays at the same height from
// one to the other. Change the three together.
blueScreen(
  'on-the-way-background.png',
  [
    [290, 120, 36],
    [40, 210, 18],
    [310, 500, 24],
    [60, 600, 40],
  ],
  { wave: 600 },
);
blueScreen(
  'working-on-background.png',
  [
    [60, 140, 40],
    [300, 90, 14],
    [280, 560, 38],
    [40, 480, 16],
    [200, 300, 8],
  ],
  { wave: 600 },
);
// sparkle() has no opacity setting, so one is added by text replacement. The stars are joined
// first and the pattern is global, so a single pass reaches all three.
blueScreen(
  'done-background.png',
  [
    [300, 150, 30],
    [60, 90, 20],
    [50, 560, 36],
    [320, 600, 20],
  ],
  {
    wave: 600,
    extra: [sparkle(80, 200, 10, WHITE), sparkle(290, 260, 7, WHITE), sparkle(260, 470, 9, WHITE)]
      .join('')
      .replace(/fill="#FFFFFF"/g, 'fill="#FFFFFF" opacity="0.35"'),
  },
);
blueScreen(
  'select-vehicle-type-background.png',
  [
    [310, 80, 34],
    [30, 380, 20],
    [330, 560, 24],
  ],
  { wave: 650 },
);

// Light screens that hold cards and lists: pale body, soft blue shapes at the corners.
function lightScreen(file, { top = 0, mirror = false } = {}) {
  // A top of 0 counts as no band and gives two pale circles in a corner instead; mirror picks the
  // corner. With top = 180 the band ends at 194 on the left, 186 in the middle and 180 on the
  // right, and its bubbles have radii 39.6 and 18 at y = 63 and y = 144, so they scale with the
  // band.
  const band = top
    ? `<path d="M0 0 H360 V${top} Q270 ${top + 26} 180 ${top + 6} T0 ${top + 14} Z" fill="url(#bg)"/>` +
      bubbles([
        [300, top * 0.35, top * 0.22],
        [40, top * 0.8, top * 0.1],
      ])
    : `<circle cx="${mirror ? 20 : 340}" cy="30" r="130" fill="${LIGHT}" opacity="0.35"/><circle cx="${mirror ? 60 : 300}" cy="-10" r="80" fill="${LIGHT}" opacity="0.35"/>`;
  // The gradient is defined even when no band uses it, which has no visible effect. Mirror also
  // moves the lower circle, from x = 10 to x = 350, with or without a band.
  add(
    file,
    480,
    920,
    '0 0 360 690',
    `<defs>${grad('bg', BRIGHT, BLUE, DARK)}</defs><rect width="360" height="690" fill="#F5F9FE"/>${band}` +
      `<circle cx="${mirror ? 350 : 10}" cy="560" r="90" fill="${LIGHT}" opacity="0.22"/>` +
      `<path d="M0 640 Q90 626 180 646 T360 632 V690 H0 Z" fill="${LIGHT}" opacity="0.35"/>`,
  );
}
lightScreen('company-screens-background.png');
lightScreen('employee-screens-background.png', { mirror: true });
lightScreen('select-package-background.png', { top: 180 });
lightScreen('order-confirm-background.png', { top: 220 });

// The last path is a faint strip along the right edge. It is 30 units wide at the top and bottom
// and 15 in the middle, since the curve goes only halfway to its control point at 360.
add(
  'drawer-menu-background.png',
  480,
  920,
  '0 0 360 690',
  `<defs>${grad('bg', BLUE, '#0A55A6', DARK, 0.6, 1)}</defs><rect width="360" height="690" fill="url(#bg)"/>` +
    bubbles(
      [
        [300, 70, 50],
        [30, 330, 26],
        [250, 520, 18],
        [80, 640, 44],
      ],
      WHITE,
      0.1,
    ) +
    `<path d="M360 0 V690 H330 Q360 345 330 0 Z" fill="${WHITE}" opacity="0.06"/>`,
);

// There is no full background rect: below the curved edge the picture is transparent and what lies
// behind it shows. The edge dips to about 125.5, inside the 131-unit box. The bubbles are not
// clipped, so they have to stay above that edge.
add(
  'customer-app-bar-background.png',
  1080,
  393,
  '0 0 360 131',
  `<defs>${grad('bg', BRIGHT, BLUE, DARK, 1, 0.4)}</defs><path d="M0 0 H360 V112 Q270 136 180 118 T0 120 Z" fill="url(#bg)"/>` +
    bubbles([
      [320, 30, 26],
      [230, 96, 9],
      [30, 20, 14],
    ]),
);

// Drawn at two pixels per unit. The two upper corners are rounded by 24 units and clear outside
// the curve, while the lower ones are square.
add(
  'take-order-background.png',
  720,
  500,
  '0 0 360 250',
  `<defs>${grad('bg', BLUE, '#0A55A6', DARK, 0.3, 1)}</defs><path d="M0 24 Q0 0 24 0 H336 Q360 0 360 24 V250 H0 Z" fill="url(#bg)"/>` +
    bubbles(
      [
        [320, 40, 30],
        [40, 210, 20],
        [200, 120, 6],
      ],
      WHITE,
      0.1,
    ),
);

// The large bubble at the top right and the small one at the bottom right pass the picture's edges
// and are cut off by the view box.
add(
  'new-order-background.png',
  1020,
  300,
  '0 0 340 100',
  `<defs>${grad('bg', BRIGHT, BLUE, DARK, 1, 0.6)}</defs><rect width="340" height="100" fill="url(#bg)"/>` +
    bubbles(
      [
        [300, 20, 34],
        [250, 88, 12],
        [330, 90, 8],
      ],
      WHITE,
      0.12,
    ) +
    `<path d="M0 86 Q85 78 170 90 T340 82 V100 H0 Z" fill="${WHITE}" opacity="0.1"/>`,
);

// ---------- frames ----------

function dashed(file, w, h, scale, fill, rx = 10) {
  // The rect is inset by 1 unit. Its 1.3-unit stroke reaches 0.65 outwards, so the outer edge is
  // at 0.35 and the dashes are not cut. Rounding keeps the pixel size whole if the scale is a
  // fraction; 73 units at 3 give 219 pixels.
  add(
    file,
    Math.round(w * scale),
    Math.round(h * scale),
    `0 0 ${w} ${h}`,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${rx}" fill="${fill}" stroke="${BLUE}" stroke-width="1.3" stroke-dasharray="5 3.5"/>`,
  );
}
dashed('dashed-border.png', 73, 73, 3, PALE);
dashed('dashed-border2.png', 300, 100, 3, WHITE);
dashed('review-textarea-dashed-border.png', 320, 120, 3, WHITE);
// The fill "none" leaves the middle transparent, unlike the other frames, so the content behind it
// stays visible.
dashed('sponsored-banner-dashed-border.png', 344, 82, 3, 'none', 8);

// The clip repeats the frame's rect so that the hills follow its rounded corners. The position,
// size and radius stand three times in this picture and have to be changed together.
add(
  'banner.png',
  360,
  240,
  '0 0 120 80',
  `<rect x="6" y="6" width="108" height="68" rx="10" fill="${PALE}"/><rect x="6" y="6" width="108" height="68" rx="10" fill="none" stroke="${BLUE}" stroke-width="2.5"/>` +
    `<clipPath id="f"><rect x="6" y="6" width="108" height="68" rx="10"/></clipPath><g clip-path="url(#f)"><path d="M6 74 L42 36 L66 60 L80 46 L114 74 Z" fill="${BLUE}"/><path d="M42 36 L66 60 L56 70 Z" fill="${DARK}" opacity="0.4"/></g><circle cx="84" cy="26" r="8" fill="${LIGHT}"/>`,
);

// ---------- illustrations on blue screens ----------

const plate = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="${WHITE}" opacity="0.1"/>`;
/**
 * An ellipse just 8% as high as it is wide: rx = 80 gives a half-height of 6.4. It must come
 * before the vehicle, or it would darken the tyres.
 */
const shadow = (cx, cy, rx) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.08}" fill="${DARK}" opacity="0.45"/>`;
/**
 * car() is blue by default and would be lost on the blue screens; these colours invert it. The
 * object is passed as car()'s fourth argument.
 */
const whiteCar = { body: WHITE, cabin: BLUE, glass: LIGHT, wheel: DARK, hub: LIGHT };

// Later parts cover earlier ones, so the order is backdrop, buildings, shadow, car and pin. The
// office windows step by 18 and 20 units: the last column ends at 222 and the last row at 152,
// inside the block that ends at 230 and 170.
add(
  'we-come-to-you.png',
  774,
  660,
  '0 0 258 220',
  plate(129, 110, 104) +
    // a house and an office block behind the car
    `<path d="M28 170 V112 L62 84 L96 112 V170 Z" fill="${LIGHT}"/><path d="M20 116 L62 80 L104 116" ${line(WHITE, 6)}/><rect x="52" y="134" width="20" height="36" rx="2" fill="${BLUE}"/>` +
    `<rect x="168" y="70" width="62" height="100" rx="4" fill="${LIGHT}"/>` +
    [0, 1, 2, 3]
      .map((r) =>
        [0, 1, 2]
          .map(
            (c) =>
              `<rect x="${176 + c * 18}" y="${80 + r * 20}" width="10" height="12" rx="1.5" fill="${BLUE}" opacity="0.7"/>`,
          )
          .join(''),
      )
      .join('') +
    shadow(132, 186, 80) +
    car(62, 186, 1.4, whiteCar) +
    // the pin that says "where you are"
    `<path d="M132 8 Q158 8 158 34 Q158 52 132 80 Q106 52 106 34 Q106 8 132 8 Z" fill="${WHITE}"/>${drop(132, 36, 9, BLUE)}`,
);

// Only the price tag and its lines are inside the rotated group, which closes before the badge;
// badge and coins stay upright. The coins go from the bottom up, 10 units apart, each covering
// part of the one below, so the third is on top and gets the lighter fill.
add(
  'lowest-price.png',
  774,
  660,
  '0 0 258 220',
  plate(129, 110, 104) +
    `<g transform="rotate(-18 129 110)"><path d="M70 70 Q70 60 80 60 H150 L200 110 Q206 116 200 122 L150 172 Q144 178 138 172 L70 104 Z" fill="${WHITE}"/><circle cx="92" cy="82" r="9" fill="${BLUE}"/><path d="M92 82 Q60 60 44 88" ${line(WHITE, 3)}/>` +
    `<g ${line(BLUE, 7)}><path d="M116 106 L158 106"/><path d="M116 128 L148 128"/></g></g>` +
    // the down arrow badge: prices go down
    `<circle cx="196" cy="168" r="30" fill="${DARK}"/><circle cx="196" cy="168" r="30" fill="none" stroke="${WHITE}" stroke-width="4"/><g ${line(WHITE, 6)}><path d="M196 152 V182"/><path d="M184 171 L196 183 L208 171"/></g>` +
    // coins
    [0, 1, 2]
      .map(
        (i) =>
          `<ellipse cx="56" cy="${186 - i * 10}" rx="24" ry="8" fill="${i === 2 ? '#FFD54F' : '#FFC107'}" stroke="#E0A000" stroke-width="2"/>`,
      )
      .join(''),
);

// The three dots are at x = 80, 107 and 134, centred on 107, the middle of the white bubble that
// runs from 30 to 184. The second bubble is drawn after the first and overlaps its lower edge.
add(
  'live-chat.png',
  810,
  708,
  '0 0 270 236',
  plate(135, 118, 112) +
    `<path d="M30 40 Q30 26 44 26 H170 Q184 26 184 40 V104 Q184 118 170 118 H78 L52 140 L56 118 H44 Q30 118 30 104 Z" fill="${WHITE}"/>` +
    [0, 1, 2].map((i) => `<circle cx="${80 + i * 27}" cy="72" r="9" fill="${BLUE}"/>`).join('') +
    `<path d="M96 140 Q96 128 108 128 H226 Q240 128 240 142 V184 Q240 198 226 198 H214 L218 218 L192 198 H108 Q96 198 96 184 Z" fill="${LIGHT}"/>` +
    `<g ${line(DARK, 7)}><path d="M118 154 H214"/><path d="M118 174 H186"/></g>` +
    // headset: the service answers
    `<circle cx="222" cy="60" r="26" fill="${DARK}"/><path d="M206 64 V58 Q206 42 222 42 Q238 42 238 58 V64" ${line(WHITE, 4)}/><rect x="201" y="58" width="9" height="14" rx="4" fill="${WHITE}"/><rect x="234" y="58" width="9" height="14" rx="4" fill="${WHITE}"/><path d="M238 72 Q236 82 226 82" ${line(WHITE, 3)}/>`,
);

// The car's left end is at 40 + 4 × 1.15 = 44.6, and the speed lines stop at 38, so they stay
// clear of it. Moving or scaling the car means moving them too.
add(
  'on-the-way-icon.png',
  600,
  600,
  '0 0 200 200',
  plate(100, 100, 96) +
    `<path d="M18 170 Q100 150 182 170" ${line(WHITE, 5)} opacity="0.5"/>` +
    `<path d="M150 30 Q172 30 172 52 Q172 68 150 92 Q128 68 128 52 Q128 30 150 30 Z" fill="${WHITE}"/>${drop(150, 54, 8, BLUE)}` +
    `<path d="M150 100 Q150 118 128 124" ${line(WHITE, 3)} stroke-dasharray="5 6"/>` +
    `<g ${line(WHITE, 5)} opacity="0.6"><path d="M10 112 H34"/><path d="M18 128 H38"/><path d="M6 144 H30"/></g>` +
    shadow(96, 162, 62) +
    car(40, 160, 1.15, whiteCar),
);

// The foam has to follow the car to sit on it. The roof is at 164 − 44 × 1.16, about 113, and the
// foam's lower edge at 118, so it overlaps the roof by 5 units.
add(
  'working-on-icon.png',
  600,
  600,
  '0 0 200 200',
  plate(100, 100, 96) +
    shadow(100, 166, 66) +
    car(42, 164, 1.16, whiteCar) +
    // foam on the roof and bubbles all around
    `<path d="M74 116 Q70 104 82 102 Q86 92 98 96 Q108 88 116 98 Q130 96 128 110 Q136 116 124 118 H78 Q68 118 74 116 Z" fill="${WHITE}"/>` +
    [
      bubble(40, 70, 14),
      bubble(70, 48, 9),
      bubble(150, 52, 12),
      bubble(168, 86, 8),
      bubble(120, 30, 7),
      bubble(24, 110, 7),
    ].join(''),
);

// The badge is drawn last and its white ring parts it from the backdrop. With the ring it ends at
// y = 82, above the lowest sparkle, which begins at 88.
add(
  'done-icon.png',
  600,
  600,
  '0 0 200 200',
  plate(100, 100, 96) +
    shadow(96, 162, 64) +
    car(38, 160, 1.16, whiteCar) +
    [sparkle(46, 74, 12), sparkle(76, 52, 7), sparkle(150, 96, 8)].join('') +
    `<circle cx="146" cy="54" r="26" fill="${GREEN}"/><circle cx="146" cy="54" r="26" fill="none" stroke="${WHITE}" stroke-width="4"/><path d="M134 55 L143 64 L159 45" ${line(WHITE, 6)}/>`,
);

// ---------- the status control of a running order ----------
// Four tap zones: on the way (top left), working on (top right), done (bottom), next (centre).

function statusButton(file, step) {
  // n is the tile's number, 1 to 3, and step the stage reached. At step 2, tile 1 is past, tile 2
  // is now and tile 3 is next. At step 0 all three are next; at step 3 the last tile is now, never
  // past.
  const look = (n) => (step > n ? 'past' : step === n ? 'now' : 'next');
  // Each pair is tile colour, then glyph colour. A glyph must work in white on blue or dark, and
  // in blue on white.
  const fills = { past: [DARK, WHITE], now: [BLUE, WHITE], next: [WHITE, BLUE] };
  // The glyph arrives as a function, because its colour is known only once the tile's state is.
  // The current tile also gets a lighter and thicker edge.
  const tile = (x, y, w, h, rx, n, glyph) => {
    const [bg, fg] = fills[look(n)];
    return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${bg}" stroke="${step === n ? LIGHT : BLUE}" stroke-width="${step === n ? 3 : 1.5}"/>${glyph(fg)}`;
  };
  // Body and cabin take the glyph colour, and the other parts are chosen to contrast with it. A
  // white van gets light wheels, since dark ones would vanish on the dark tile of a finished step.
  const van = (c) =>
    `<g transform="translate(12 52)">${car(0, 0, 0.66, { body: c, cabin: c, glass: c === WHITE ? BLUE : LIGHT, wheel: c === WHITE ? LIGHT : DARK, hub: c })}</g>`;
  const foam = (c) =>
    [
      bubble(136, 40, 10, c, 1),
      bubble(158, 30, 6, c, 1),
      bubble(152, 58, 7, c, 1),
      bubble(124, 62, 5, c, 1),
    ].join('');
  const tick = (c) => `<path d="M80 160 L90 170 L110 150" ${line(c, 6)}/>`;
  // After the last step there is nothing to move on to, so the arrow gives way to a green tick.
  const centre =
    step >= 3
      ? `<path d="M82 95 L92 105 L110 84" ${line(GREEN, 7)}/>`
      : `<g ${line(BLUE, 7)}><path d="M80 94 H108"/><path d="M98 82 L110 94 L98 106"/></g>`;
  // The centre disc is drawn after the tiles because it covers their inner corners. With its edge
  // it reaches 37.5 units from the centre, so the tiles' glyphs have to stay outside that circle.
  // The pixel size is three times the box, rounded to whole pixels.
  add(
    file,
    569,
    566,
    '0 0 189.51 188.78',
    tile(1, 1, 88, 127, 18, 1, van) +
      tile(100.5, 1, 88, 127, 18, 2, foam) +
      tile(15, 137.5, 159.5, 50.3, 25, 3, tick) +
      `<circle cx="94.75" cy="94.4" r="36" fill="${WHITE}" stroke="${BLUE}" stroke-width="3"/><circle cx="94.75" cy="94.4" r="30" fill="${PALE}"/>${centre}`,
  );
}
// Step 0 highlights nothing: the three tiles are white, and the centre shows the arrow.
statusButton('assigned-status-button.png', 0);
statusButton('on-the-way-status-button.png', 1);
statusButton('started-working-status-button.png', 2);
statusButton('done-status-button.png', 3);

// ---------- vehicle pictures of the order carousel (flat scenes as JPEG) ----------

function scene(file, vehicle, { sea = false } = {}) {
  // JPEG has no transparency, so the sky and the ground or sea together cover the whole picture.
  // They meet at y = 96, which is also where the skyline ends. The vehicle comes as finished
  // markup and is drawn last, in front of everything else.
  add(
    file,
    648,
    450,
    '0 0 216 150',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#BFDFFF"/><stop offset="1" stop-color="#F2F8FF"/></linearGradient></defs>` +
      `<rect width="216" height="150" fill="url(#sky)"/><circle cx="178" cy="30" r="14" fill="${WHITE}"/>` +
      `<path d="M0 96 V70 H14 V56 H30 V74 H42 V48 H58 V80 H70 V62 H86 V96 Z M120 96 V66 H136 V50 H152 V70 H164 V58 H180 V76 H196 V60 H216 V96 Z" fill="${LIGHT}" opacity="0.7"/>` +
      (sea
        ? `<rect y="96" width="216" height="54" fill="${BLUE}"/><path d="M0 104 Q18 98 36 104 T72 104 T108 104 T144 104 T180 104 T216 104" ${line(LIGHT, 2)}/><path d="M20 130 Q38 124 56 130 T92 130 M130 138 Q148 132 166 138 T202 138" ${line(LIGHT, 2)} opacity="0.7"/>`
        : `<rect y="96" width="216" height="54" fill="#5B6B7E"/><rect y="96" width="216" height="5" fill="#8899AA"/><g fill="${WHITE}" opacity="0.8"><rect x="10" y="132" width="26" height="4" rx="2"/><rect x="64" y="132" width="26" height="4" rx="2"/><rect x="118" y="132" width="26" height="4" rx="2"/><rect x="172" y="132" width="26" height="4" rx="2"/></g>`) +
      vehicle,
  );
}
// The picture's middle is at 108, so x is 108 − 50 × 1.28 = 44 for a vehicle 100 units long. A new
// scale needs a new x. The shadow stands first in the string so that the car covers it.
scene('sedan.jpg', shadow(108, 123, 62) + car(44, 122, 1.28));
scene('suv.jpg', shadow(108, 124, 62) + suv(44, 123, 1.28));
scene('moto.jpg', shadow(108, 125, 50) + moto(60, 125, 0.98));
// The hull runs from about 81 to 112 and so crosses the horizon at 96, which sets the boat in the
// water. The sea has car()'s default blue, which is boat()'s hull default too, so a dark hull is
// passed to stand out. No shadow is drawn on water.
scene('yacht.jpg', boat(38, 112, 1.4, { body: WHITE, hull: DARK, glass: LIGHT, dark: BRIGHT }), {
  sea: true,
});

// ---------- write ----------

const out = join(here, 'svg');
// Has to come before the folder is read, since reading a missing folder throws. With recursive
// set, an existing folder is no error.
mkdirSync(out, { recursive: true });
// Removes earlier output, so a picture that was renamed or dropped leaves no stale source behind.
// Files with other endings are kept. Anything ending in .svg is deleted, so hand-made sources
// cannot live in this folder.
for (const f of readdirSync(out)) if (f.endsWith('.svg')) rmSync(join(out, f));
for (const p of pictures) {
  // The ending is matched in lower case and only at the end of the name.
  const base = p.file.replace(/\.(png|jpg)$/, '');
  // The pixel size and view box together set the scale. The namespace is required for a standalone
  // SVG file to be read as a picture.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="${p.viewBox}">\n${p.body.trim()}\n</svg>\n`;
  // The target format is carried in the name: menu-icon.png becomes menu-icon.svg, while sedan.jpg
  // becomes sedan.jpg.svg. PNG is thus the unmarked case.
  writeFileSync(join(out, `${base}${p.file.endsWith('.jpg') ? '.jpg' : ''}.svg`), svg);
}
// Counts the entries added, which equals the number of files as long as no name is used twice.
console.log(`${pictures.length} sources written to ${out}`);
