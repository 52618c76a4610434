// Draws every brand's images into public/assets/ with Debian's Chromium (canvas, Inter font):
//   {flavor}_mark.png                512 x 512 monogram on a rounded square in the brand accent
//   {flavor}_icon_192.png            the mark at 192 x 192, the installed app's small icon
//   {flavor}_icon_maskable.png       512 x 512 on a full square: the launcher cuts its own shape,
//                                    and the monogram and ring stay inside its safe circle
//   {flavor}_wordmark_on_light.png   brand name in dark ink, transparent, 168 px high
//   {flavor}_wordmark_on_dark.png    brand name in light ink, transparent, 168 px high
// The mark is shown at up to 96 px and the wordmark at 56 px, so both stay crisp at 3x.
//   node scripts/generateBrandAssets.mjs [flavor ...]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './ensureChromium.mjs';
import { readBrandRows } from './generateBrandRegistry.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets');
const fontFile = (weight) =>
  join(root, `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);

export const MARK_SIZE = 512;
export const WORDMARK_HEIGHT = 168;
const INK_ON_LIGHT = '#0D1117';
const INK_ON_DARK = '#F0F6FC';

/** "0xAARRGGBB" → CSS colour. */
function css(argb) {
  const v = argb.slice(2);
  return `#${v.slice(2)}${v.slice(0, 2)}`;
}

// Runs inside the page: draws with canvas 2D and returns PNG data URLs.
async function drawInPage({ fonts, brand, markSize, wordHeight, inkOnLight, inkOnDark }) {
  for (const [weight, b64] of Object.entries(fonts)) {
    const face = new FontFace('Inter', `url(data:font/woff2;base64,${b64})`, { weight });
    document.fonts.add(await face.load());
  }

  function mark(s, cornerRatio) {
    const c = document.createElement('canvas');
    c.width = c.height = s;
    const g = c.getContext('2d');
    // A flat fill: crisp edges and a small file (gradients dither into noise).
    g.fillStyle = brand.accentLight;
    g.beginPath();
    g.roundRect(0, 0, s, s, s * cornerRatio);
    g.fill();
    // A faint inner ring keeps the square from looking flat at splash size.
    g.strokeStyle = 'rgba(255,255,255,0.18)';
    g.lineWidth = s * 0.035;
    g.beginPath();
    g.arc(s / 2, s / 2, s * 0.34, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#FFFFFF';
    g.font = `700 ${Math.round(s * 0.46)}px Inter`;
    g.letterSpacing = '0px';
    const letter = brand.name.trim()[0].toUpperCase();
    const m = g.measureText(letter);
    const cap = g.measureText('H');
    const x = (s - (m.actualBoundingBoxRight + m.actualBoundingBoxLeft)) / 2 + m.actualBoundingBoxLeft;
    // Centre on the cap height so letters with tails (Q) sit where the others do.
    const y = s / 2 + (cap.actualBoundingBoxAscent - cap.actualBoundingBoxDescent) / 2;
    g.fillText(letter, x, y);
    return c.toDataURL('image/png');
  }

  function wordmark(ink) {
    const h = wordHeight;
    const size = Math.round(h * 0.56);
    const [first, ...rest] = brand.name.split(' ');
    const parts = [
      { text: first, font: `700 ${size}px Inter`, spacing: `${-0.02 * size}px` },
      ...(rest.length
        ? [{ text: ' ' + rest.join(' '), font: `400 ${size}px Inter`, spacing: `${-0.01 * size}px` }]
        : []),
    ];
    const probe = document.createElement('canvas').getContext('2d');
    let width = 0;
    let left = 0;
    const cap = (() => {
      probe.font = parts[0].font;
      return probe.measureText('H').actualBoundingBoxAscent;
    })();
    for (const [i, p] of parts.entries()) {
      probe.font = p.font;
      probe.letterSpacing = p.spacing;
      const m = probe.measureText(p.text);
      if (i === 0) left = m.actualBoundingBoxLeft;
      p.advance = m.width;
      p.right = m.actualBoundingBoxRight;
    }
    const pad = Math.round(h * 0.06);
    for (const [i, p] of parts.entries()) width += i === parts.length - 1 ? p.right : p.advance;
    const c = document.createElement('canvas');
    c.width = Math.ceil(width + left + pad * 2);
    c.height = h;
    const g = c.getContext('2d');
    g.fillStyle = ink;
    g.textBaseline = 'alphabetic';
    let x = pad + left;
    const y = Math.round(h / 2 + cap / 2);
    for (const p of parts) {
      g.font = p.font;
      g.letterSpacing = p.spacing;
      g.fillText(p.text, x, y);
      x += p.advance;
    }
    return c.toDataURL('image/png');
  }

  return {
    mark: mark(markSize, 0.225),
    icon192: mark(192, 0.225),
    maskable: mark(markSize, 0),
    onLight: wordmark(inkOnLight),
    onDark: wordmark(inkOnDark),
  };
}

function png(dataUrl) {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

export async function generateBrandAssets(only = []) {
  const rows = readBrandRows().filter((r) => only.length === 0 || only.includes(r.flavor));
  const fonts = Object.fromEntries([400, 700].map((w) => [w, readFileSync(fontFile(w)).toString('base64')]));
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const row of rows) {
      const images = await page.evaluate(drawInPage, {
        fonts,
        brand: { name: row.name, accentDark: css(row.accentDark), accentLight: css(row.accentLight) },
        markSize: MARK_SIZE,
        wordHeight: WORDMARK_HEIGHT,
        inkOnLight: INK_ON_LIGHT,
        inkOnDark: INK_ON_DARK,
      });
      writeFileSync(join(outDir, `${row.flavor}_mark.png`), png(images.mark));
      writeFileSync(join(outDir, `${row.flavor}_icon_192.png`), png(images.icon192));
      writeFileSync(join(outDir, `${row.flavor}_icon_maskable.png`), png(images.maskable));
      writeFileSync(join(outDir, `${row.flavor}_wordmark_on_light.png`), png(images.onLight));
      writeFileSync(join(outDir, `${row.flavor}_wordmark_on_dark.png`), png(images.onDark));
      console.log(`${row.flavor}: mark, icons 192 and maskable, wordmark on light, wordmark on dark`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await generateBrandAssets(process.argv.slice(2));
}
