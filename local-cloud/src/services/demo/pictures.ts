// Four photographs of a washed sedan, as a washer takes them at the end of a job, marked the way
// the app's vehicle-pictures page marks every picture before it uploads it.
import { createCanvas, GlobalFonts, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from '../../config.ts';

/**
 * Backdrop heights scale with HEIGHT, but the cars use fixed pixel sizes, and side() also fixed x
 * positions (170 to about 1120), so a new canvas size needs those redrawn.
 */
const WIDTH = 1280;
const HEIGHT = 960;
const BODY = '#1d4f9c';
const BODY_LIGHT = '#3f7fd6';
const GLASS = '#223246';
const TYRE = '#1b1d22';

// The app's mark: its name over its logo (drawn at the logo's own size), white at 120 of 255,
// 20 px from the bottom-right corner, the name 8 px above the logo.
const MARK = { text: 'Tidra', alpha: 120 / 255, margin: 20, gap: 8, size: 28 };
/**
 * Family name shared by the font registration and the two font strings; they must match or the
 * text falls back to another font.
 */
const MARK_FONT = 'Tidra Mark';
const LOGO = join(repoRoot, 'app', 'public', 'assets', 'images', 'logo.png');

/**
 * Paints back to front and covers the whole canvas, so it must run before the car: sky first, then
 * the wall from y 288 to 576, then the ground below.
 */
function scene(g: SKRSContext2D): void {
  const sky = g.createLinearGradient(0, 0, 0, HEIGHT * 0.55);
  sky.addColorStop(0, '#cfe6f7');
  sky.addColorStop(1, '#eef5fb');
  g.fillStyle = sky;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  // A garden wall behind the driveway.
  g.fillStyle = '#e6dccb';
  g.fillRect(0, HEIGHT * 0.3, WIDTH, HEIGHT * 0.3);
  g.fillStyle = '#d8ccb7';
  for (let x = 0; x < WIDTH; x += 160) g.fillRect(x, HEIGHT * 0.3, 6, HEIGHT * 0.3);
  const ground = g.createLinearGradient(0, HEIGHT * 0.6, 0, HEIGHT);
  ground.addColorStop(0, '#b9b3a8');
  ground.addColorStop(1, '#8f897e');
  g.fillStyle = ground;
  g.fillRect(0, HEIGHT * 0.6, WIDTH, HEIGHT * 0.4);
  // Wet paving shines under a freshly washed car.
  g.fillStyle = 'rgba(255, 255, 255, 0.18)';
  g.beginPath();
  g.ellipse(WIDTH / 2, HEIGHT * 0.84, WIDTH * 0.42, HEIGHT * 0.06, 0, 0, Math.PI * 2);
  g.fill();
}

function wheel(g: SKRSContext2D, x: number, y: number, r: number): void {
  g.fillStyle = TYRE;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#c9ced6';
  g.beginPath();
  g.arc(x, y, r * 0.58, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#8d949f';
  g.lineWidth = r * 0.08;
  for (let i = 0; i < 5; i++) {
    // Five spokes, 72 degrees apart. They end at 0.55 r, just inside the 0.58 r rim: for r = 78,
    // about 43 px within 45 px.
    const a = (i * Math.PI * 2) / 5;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55);
    g.stroke();
  }
}

/**
 * A four-pointed star: long points at distance r alternate with inner corners a quarter of r away
 * on both axes.
 */
function sparkle(g: SKRSContext2D, x: number, y: number, r: number): void {
  g.fillStyle = 'rgba(255, 255, 255, 0.9)';
  g.beginPath();
  g.moveTo(x, y - r);
  g.lineTo(x + r * 0.25, y - r * 0.25);
  g.lineTo(x + r, y);
  g.lineTo(x + r * 0.25, y + r * 0.25);
  g.lineTo(x, y + r);
  g.lineTo(x - r * 0.25, y + r * 0.25);
  g.lineTo(x - r, y);
  g.lineTo(x - r * 0.25, y - r * 0.25);
  g.closePath();
  g.fill();
}

function side(g: SKRSContext2D): void {
  // Heights are measured upwards from this line, so changing it moves the whole car. The wheels
  // reach 48 px below it, to y 816, which lies on the wet patch.
  const base = HEIGHT * 0.8;
  const paint = g.createLinearGradient(0, base - 330, 0, base);
  paint.addColorStop(0, BODY_LIGHT);
  paint.addColorStop(1, BODY);
  g.fillStyle = paint;
  g.beginPath();
  g.moveTo(170, base - 40);
  g.lineTo(170, base - 150);
  g.quadraticCurveTo(180, base - 185, 260, base - 195);
  g.lineTo(420, base - 205);
  g.quadraticCurveTo(500, base - 320, 640, base - 325);
  g.lineTo(800, base - 320);
  g.quadraticCurveTo(880, base - 300, 960, base - 210);
  g.lineTo(1080, base - 190);
  g.quadraticCurveTo(1120, base - 170, 1115, base - 40);
  g.closePath();
  g.fill();
  g.fillStyle = GLASS;
  g.beginPath();
  g.moveTo(455, base - 210);
  // Both windows are subpaths of one fill. The 20 px left between x 680 and 700 is the door
  // pillar, and the door line at 690 runs down its middle.
  g.quadraticCurveTo(520, base - 300, 640, base - 302);
  g.lineTo(680, base - 302);
  g.lineTo(680, base - 210);
  g.closePath();
  g.moveTo(700, base - 210);
  g.lineTo(700, base - 302);
  g.lineTo(795, base - 298);
  g.quadraticCurveTo(860, base - 280, 920, base - 210);
  g.closePath();
  g.fill();
  g.strokeStyle = 'rgba(10, 30, 70, 0.55)';
  g.lineWidth = 4;
  g.beginPath();
  g.moveTo(690, base - 205);
  g.lineTo(690, base - 50);
  g.moveTo(450, base - 200);
  g.lineTo(450, base - 50);
  g.stroke();
  g.fillStyle = 'rgba(255, 255, 255, 0.35)';
  g.fillRect(200, base - 150, 880, 14);
  // Drawn after the body, since no wheel arches are cut out of it and the paint would otherwise
  // hide the tyres.
  wheel(g, 330, base - 30, 78);
  wheel(g, 960, base - 30, 78);
  for (const [x, y, r] of [
    [520, base - 250, 26],
    [880, base - 170, 18],
    [300, base - 160, 14],
  ] as const) {
    sparkle(g, x, y, r);
  }
}

function end(g: SKRSContext2D, rear: boolean): void {
  const cx = WIDTH / 2;
  const base = HEIGHT * 0.82;
  const paint = g.createLinearGradient(0, base - 420, 0, base);
  paint.addColorStop(0, BODY_LIGHT);
  paint.addColorStop(1, BODY);
  // Here the wheels come before the body, which then covers them down to base - 40 and leaves just
  // the lower part of the tyres in view.
  wheel(g, cx - 300, base - 20, 60);
  wheel(g, cx + 300, base - 20, 60);
  g.fillStyle = paint;
  g.beginPath();
  g.moveTo(cx - 360, base - 40);
  g.lineTo(cx - 370, base - 200);
  g.quadraticCurveTo(cx - 360, base - 240, cx - 300, base - 250);
  g.lineTo(cx - 240, base - 400);
  g.quadraticCurveTo(cx, base - 425, cx + 240, base - 400);
  g.lineTo(cx + 300, base - 250);
  g.quadraticCurveTo(cx + 360, base - 240, cx + 370, base - 200);
  g.lineTo(cx + 360, base - 40);
  g.closePath();
  g.fill();
  g.fillStyle = GLASS;
  g.beginPath();
  g.moveTo(cx - 270, base - 260);
  g.lineTo(cx - 215, base - 380);
  g.quadraticCurveTo(cx, base - 400, cx + 215, base - 380);
  g.lineTo(cx + 270, base - 260);
  g.closePath();
  g.fill();
  // Lamps, and between them a grille at the front or the boot lid's line at the rear.
  g.fillStyle = rear ? '#d8262e' : '#f4f6fa';
  for (const sign of [-1, 1]) {
    g.beginPath();
    g.ellipse(cx + sign * 270, base - 190, 62, 26, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = rear ? 'rgba(10, 30, 70, 0.45)' : '#26303c';
  // The rear gets a 6 px line, the front a block 52 px high; both are 300 px wide and end short of
  // the lamps, whose inner edges lie 208 px from the centre.
  g.fillRect(cx - 150, base - (rear ? 215 : 200), 300, rear ? 6 : 52);
  g.fillStyle = '#f7f7f2';
  g.fillRect(cx - 90, base - 120, 180, 48);
  g.strokeStyle = '#2f3a48';
  g.lineWidth = 3;
  g.strokeRect(cx - 90, base - 120, 180, 48);
  g.fillStyle = '#2f3a48';
  g.font = `700 30px "${MARK_FONT}"`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('12345', cx, base - 95);
  g.fillStyle = 'rgba(255, 255, 255, 0.3)';
  g.fillRect(cx - 340, base - 240, 680, 10);
  sparkle(g, cx - 120, base - 350, 24);
  sparkle(g, cx + 200, base - 300, 16);
}

/**
 * Fonts are registered for the whole process, so once is enough. The flag is set after both
 * weights succeed, so a failed registration is tried again on the next call.
 */
let fontReady = false;

/** The four pictures of a finished job, front, left, rear and right, as marked PNG files. */
export async function vehiclePictures(): Promise<Buffer[]> {
  if (!fontReady) {
    // ES modules have no require of their own; this one finds the font files wherever the package
    // is installed.
    const require = createRequire(import.meta.url);
    // 700 letters the number plate and 900 the mark; both share one family name and are told apart
    // by weight.
    for (const weight of [700, 900]) {
      GlobalFonts.registerFromPath(
        require.resolve(`@fontsource/cairo/files/cairo-latin-${weight}-normal.woff2`),
        MARK_FONT,
      );
    }
    fontReady = true;
  }
  const logo = await loadImage(LOGO);
  // The order here is the order of the result, as Promise.all keeps positions whichever encoding
  // finishes first.
  const views: ((g: SKRSContext2D) => void)[] = [
    (g) => end(g, false),
    (g) => side(g),
    (g) => end(g, true),
    (g) => {
      // The other side, seen in the mirror.
      g.translate(WIDTH, 0);
      // After the shift by WIDTH this maps x to 1280 - x, so the edge at 170 lands at 1110. side()
      // draws no text that would come out reversed.
      g.scale(-1, 1);
      side(g);
    },
  ];
  return Promise.all(
    views.map(async (view) => {
      const canvas = createCanvas(WIDTH, HEIGHT);
      const g = canvas.getContext('2d');
      scene(g);
      // The mirrored view changes the transform; without this save and restore its mark would be
      // flipped and land at the bottom left.
      g.save();
      view(g);
      g.restore();
      g.font = `900 ${MARK.size}px "${MARK_FONT}"`;
      g.textAlign = 'left';
      g.textBaseline = 'top';
      // Measured after the font is set, because the width depends on it.
      const textWidth = g.measureText(MARK.text).width;
      const logoX = WIDTH - logo.width - MARK.margin;
      const logoY = HEIGHT - logo.height - MARK.margin;
      g.fillStyle = `rgba(255, 255, 255, ${MARK.alpha})`;
      // Centres the name over the logo; a name wider than the logo overhangs equally on both
      // sides. Its line box is 28 * 1.2 = 33.6 px high and ends 8 px above the logo.
      g.fillText(
        MARK.text,
        logoX + (logo.width - textWidth) / 2,
        logoY - MARK.gap - MARK.size * 1.2,
      );
      // Images ignore fillStyle, so the logo needs its own alpha. Set before the text, it would
      // multiply with the colour's alpha and fade the name to about 0.22.
      g.globalAlpha = MARK.alpha;
      g.drawImage(logo, logoX, logoY);
      return canvas.encode('png');
    }),
  );
}
