// Writes the launch screen into the generated Android project (after `npx cap add android`):
// the splash background stretched over the screen and the logo centred, the pictures the
// page's own splash and the root's splash show.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(app, 'android/app/src/main/res');
if (!existsSync(res)) {
  console.error('No Android project: run `npx cap add android` in app/ first.');
  process.exit(1);
}
const images = join(app, 'public/assets/images');
mkdirSync(join(res, 'drawable-nodpi'), { recursive: true });
mkdirSync(join(res, 'layout'), { recursive: true });
copyFileSync(
  join(images, 'splash_sceen_background.png'),
  join(res, 'drawable-nodpi/launch_background.png'),
);
copyFileSync(join(images, 'logo.png'), join(res, 'drawable-nodpi/launch_logo.png'));
// 150 of the 360 design width, as on the splash.
writeFileSync(
  join(res, 'layout/launch_screen.xml'),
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
console.log('Launch screen written to', res);
