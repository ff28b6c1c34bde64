// Draws the app's own simple pictures from SVG with the system's Chromium.
// Run: node scripts/draw-pictures.mjs  (writes into public/images/)
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { findChromium } from './check-chromium.mjs';

const out = fileURLToPath(new URL('../public/images/', import.meta.url));

const pictures = {
  // A photo frame whose picture is missing: the goal placeholder.
  'NoPictures.PNG': {
    width: 480,
    height: 320,
    svg: `
      <rect x="0" y="0" width="480" height="320" fill="#F2F9FF"/>
      <rect x="140" y="70" width="200" height="150" rx="14" fill="#FFFFFF" stroke="#1966A8" stroke-width="8"/>
      <circle cx="290" cy="110" r="16" fill="#FFB74D"/>
      <path d="M152 208 L212 140 L252 184 L276 160 L328 208 Z" fill="#9E9E9E"/>
      <line x1="130" y1="240" x2="350" y2="50" stroke="#FF7171" stroke-width="12" stroke-linecap="round"/>
      <rect x="190" y="250" width="100" height="12" rx="6" fill="#BFD6EA"/>`,
  },
  // The round backdrop of the level badge on the home panel.
  'level_background.png': {
    width: 320,
    height: 320,
    svg: `
      <circle cx="160" cy="160" r="160" fill="#1966A8"/>
      <circle cx="160" cy="160" r="136" fill="#2A7BC0"/>
      <circle cx="160" cy="160" r="112" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="6"/>`,
  },
  // The level picture, the same for every level.
  'level.png': {
    width: 256,
    height: 256,
    svg: `
      <circle cx="128" cy="128" r="120" fill="#1966A8"/>
      <path d="M128 40 L152 100 L216 104 L166 144 L182 206 L128 172 L74 206 L90 144 L40 104 L104 100 Z" fill="#FFD54F" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>`,
  },
};

const browser = await chromium.launch({
  executablePath: findChromium() ?? 'chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  for (const [name, { width, height, svg }] of Object.entries(pictures)) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
        `</body></html>`,
    );
    await page.screenshot({ path: out + name, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log('wrote', out + name);
  }
} finally {
  await browser.close();
}
