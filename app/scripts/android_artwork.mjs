// Writes the app's pictures and its notification sound into the Android project: the launch
// screen (the splash background stretched over the screen, the logo centred, as on the page's
// own splash), the launcher icons, drawn from the logo with the project's Chromium, and the
// notification channel's bell. The output is committed; run this again after the logo or the
// splash background changes. The same inputs give the same files, byte for byte.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(app, 'android/app/src/main/res');
if (!existsSync(res)) {
  console.error('No Android project under app/android.');
  process.exit(1);
}
const images = join(app, 'public/assets/images');
const logo = join(images, 'logo.png');

function write(path, text) {
  mkdirSync(dirname(join(res, path)), { recursive: true });
  writeFileSync(join(res, path), text);
}

mkdirSync(join(res, 'drawable-nodpi'), { recursive: true });
copyFileSync(
  join(images, 'splash_sceen_background.png'),
  join(res, 'drawable-nodpi/launch_background.png'),
);
copyFileSync(logo, join(res, 'drawable-nodpi/launch_logo.png'));

// The splash plugin's layout. 150 of the 360 design width, as on the splash.
write(
  'layout/launch_screen.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<FrameLayout xmlns:android="http://schemas.android.com/apk/res/android"
    android:layout_width="match_parent"
    android:layout_height="match_parent">
    <ImageView
        android:layout_width="match_parent"
        android:layout_height="match_parent"
        android:scaleType="fitXY"
        android:src="@drawable/launch_background" />
    <ImageView
        android:layout_width="150dp"
        android:layout_height="150dp"
        android:layout_gravity="center"
        android:scaleType="fitCenter"
        android:src="@drawable/launch_logo" />
</FrameLayout>
`,
);

// The launch theme's window background: the same picture before the web view draws.
write(
  'drawable/splash.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@drawable/launch_background" />
    <item
        android:width="150dp"
        android:height="150dp"
        android:gravity="center"
        android:drawable="@drawable/launch_logo" />
</layer-list>
`,
);

// The local-notification plugin looks its small icon up among the drawables, by the launcher
// icon's name. A bitmap, not the adaptive icon, which Android 8.0 cannot show in the status bar.
write(
  'drawable/ic_launcher.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<bitmap xmlns:android="http://schemas.android.com/apk/res/android"
    android:src="@mipmap/ic_launcher_foreground" />
`,
);

// The channel's sound: a two-note bell chime (E6, then C6), mono 16-bit PCM. Each strike is a few
// inharmonic partials, each dying away at its own rate.
function bell() {
  const rate = 22050;
  const seconds = 1.3;
  const partials = [
    { ratio: 1, amplitude: 1, decay: 0.55 },
    { ratio: 2.32, amplitude: 0.45, decay: 0.3 },
    { ratio: 4.25, amplitude: 0.25, decay: 0.16 },
    { ratio: 6.63, amplitude: 0.12, decay: 0.08 },
  ];
  const strikes = [
    { at: 0, pitch: 1318.5, gain: 1 },
    { at: 0.28, pitch: 1046.5, gain: 0.9 },
  ];
  const samples = new Float64Array(Math.round(rate * seconds));
  for (const strike of strikes) {
    const start = Math.round(strike.at * rate);
    for (let i = start; i < samples.length; i++) {
      const t = (i - start) / rate;
      const attack = Math.min(1, t / 0.003);
      let value = 0;
      for (const p of partials) {
        value +=
          p.amplitude * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * strike.pitch * p.ratio * t);
      }
      samples[i] += strike.gain * attack * value;
    }
  }
  const peak = samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);
  const fade = Math.round(rate * 0.02);
  const wav = Buffer.alloc(44 + samples.length * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples.length * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((v, i) => {
    const tail = Math.min(1, (samples.length - 1 - i) / fade);
    wav.writeInt16LE(Math.round((v / peak) * 0.8 * tail * 32767), 44 + i * 2);
  });
  return wav;
}
mkdirSync(join(res, 'raw'), { recursive: true });
writeFileSync(join(res, 'raw/vintage_notification.wav'), bell());

// Launcher icons in dp: the legacy square and round icons hold the round logo with a 2 dp
// margin; the adaptive icon's foreground layer is 108 dp with the logo in its 66 dp safe zone,
// over the white background colour.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const icons = [
  { name: 'ic_launcher', canvas: 48, logo: 44 },
  { name: 'ic_launcher_round', canvas: 48, logo: 44 },
  { name: 'ic_launcher_foreground', canvas: 108, logo: 66 },
];
const logoData = `data:image/png;base64,${readFileSync(logo).toString('base64')}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [density, scale] of Object.entries(densities)) {
    for (const icon of icons) {
      const size = Math.round(icon.canvas * scale);
      const inner = Math.round(icon.logo * scale);
      const offset = (size - inner) / 2;
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}</style>` +
          `<img src="${logoData}" style="position:absolute;left:${offset}px;top:${offset}px;width:${inner}px;height:${inner}px">`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      const shot = await page.screenshot({ type: 'png', omitBackground: true });
      mkdirSync(join(res, `mipmap-${density}`), { recursive: true });
      writeFileSync(join(res, `mipmap-${density}`, `${icon.name}.png`), shot);
    }
  }
} finally {
  await browser.close();
}
console.log('Launch screen, icons and notification sound written to', res);
