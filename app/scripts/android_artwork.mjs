// Writes the app's pictures into the Android project: the launch screen (the splash background
// stretched over the screen, the logo centred, as on the page's own splash) and the launcher
// icons, drawn from the logo with the project's Chromium. The output is committed; run this
// again after the logo or the splash background changes.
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
console.log('Launch screen and launcher icons written to', res);
