// Renders every svg/*.svg to public/assets/images/ with the project's Chromium.
// "name.svg" becomes "name.png" (transparent where the drawing leaves it so);
// "name.jpg.svg" becomes "name.jpg" at quality 85. The pixel size is the
// SVG's own width and height.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, 'svg');
const dest = join(here, '..', 'public', 'assets', 'images');
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(src).sort()) {
    if (!file.endsWith('.svg')) continue;
    const name = file.replace(/\.svg$/, '');
    const target = name.endsWith('.jpg') ? name : `${name}.png`;
    if (only.length && !only.includes(target)) continue;
    const svg = readFileSync(join(src, file), 'utf8');
    const [, w, h] = svg.match(/<svg[^>]*width="(\d+)"[^>]*height="(\d+)"/);
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const jpeg = target.endsWith('.jpg');
    const shot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 85 } : { omitBackground: true }),
    });
    writeFileSync(join(dest, target), shot);
  }
} finally {
  await browser.close();
}
