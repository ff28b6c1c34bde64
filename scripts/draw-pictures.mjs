// Draws the app's own simple pictures from SVG with the system's Chromium.
// Run: node scripts/draw-pictures.mjs [name ...]  (writes into public/images/; all when no name is given)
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
  // An empty document tray: the empty-list picture.
  'NoDocuments.PNG': {
    width: 480,
    height: 320,
    svg: `
      <ellipse cx="240" cy="270" rx="150" ry="18" fill="#E0E0E0"/>
      <rect x="170" y="60" width="140" height="180" rx="12" fill="#FFFFFF" stroke="#1966A8" stroke-width="8"/>
      <path d="M270 60 L310 100 L270 100 Z" fill="#BFD6EA" stroke="#1966A8" stroke-width="8" stroke-linejoin="round"/>
      <rect x="195" y="120" width="90" height="10" rx="5" fill="#BFD6EA"/>
      <rect x="195" y="150" width="70" height="10" rx="5" fill="#BFD6EA"/>
      <rect x="195" y="180" width="80" height="10" rx="5" fill="#BFD6EA"/>
      <circle cx="320" cy="220" r="34" fill="#37F8B7"/>
      <path d="M304 220 L336 220 M320 204 L320 236" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>`,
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

// Pictures of other screens, each set in a module of its own under scripts/pictures/.
Object.assign(pictures, (await import('./pictures/goals.mjs')).default);
Object.assign(pictures, (await import('./pictures/routine.mjs')).default);
Object.assign(pictures, (await import('./pictures/profile.mjs')).default);
Object.assign(pictures, (await import('./pictures/home.mjs')).default);

const browser = await chromium.launch({
  executablePath: findChromium() ?? 'chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage();
  const wanted = process.argv.slice(2);
  for (const [name, { width, height, svg }] of Object.entries(pictures)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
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
