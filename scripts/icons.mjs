#!/usr/bin/env node
// Draws every app icon and splash screen from the logo: node scripts/icons.mjs
// Run by hand when the logo changes; the outputs are committed. The native files are written
// only where android/ and ios/ exist, at the sizes their templates already have.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'src/assets/images/logov2.svg');
export const BRAND = '#665cc4';

const logo = readFileSync(LOGO, 'utf8');

// The logo is a white card holding the mark (a rounded square with a cap over an open book) above
// the word "Tamrel". Icons use the mark; the splash uses the whole card.
const defs = logo.match(/<defs>[\s\S]*?<\/defs>/)?.[0];
const markRect = logo.match(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="([\d.]+)" fill="url\(#g\)"\/>/);
const word = logo.indexOf('<g ');
if (!defs || !markRect || word < 0) throw new Error(`${LOGO} no longer has the mark this script expects`);
const glyph = logo.slice(markRect.index + markRect[0].length, word).trim();
const [mx, my, mw, mh] = markRect.slice(1, 5).map(Number);
const logoBox = logo.match(/viewBox="([^"]+)"/)[1].split(/\s+/).map(Number);

/** The glyph's ink box in logo units, measured once by rendering it large. */
async function measureGlyph() {
  const scale = 20;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${mx} ${my} ${mw} ${mh}" width="${mw * scale}" height="${mh * scale}">${glyph}</svg>`;
  const { info } = await sharp(Buffer.from(svg)).trim({ threshold: 0 }).toBuffer({ resolveWithObject: true });
  return {
    x: mx - info.trimOffsetLeft / scale,
    y: my - info.trimOffsetTop / scale,
    w: info.width / scale,
    h: info.height / scale,
  };
}
const ink = await measureGlyph();

/** A PNG of `svg`; `opaque` drops the alpha channel (the App Store refuses an icon that has one). */
function png(svg, width, height = width, { opaque = false } = {}) {
  let image = sharp(Buffer.from(svg), { density: 72 }).resize(width, height);
  if (opaque) image = image.flatten({ background: BRAND }).removeAlpha();
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * The glyph alone, centred on a square canvas, its larger side `share` of the canvas.
 * `background` null leaves the canvas transparent; `shape` 'circle' clips the background round.
 */
function glyphSvg(size, { share, background = BRAND, shape = 'square', body = glyph } = {}) {
  const side = Math.max(ink.w, ink.h) / share;
  const x = ink.x + ink.w / 2 - side / 2;
  const y = ink.y + ink.h / 2 - side / 2;
  let back = '';
  if (background && shape === 'circle') back = `<circle cx="${x + side / 2}" cy="${y + side / 2}" r="${side / 2}" fill="${background}"/>`;
  else if (background) back = `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}" width="${size}" height="${size}">${back}${body}</svg>`;
}

/** The logo's own mark: the gradient rounded square with its glyph, `margin` of the canvas around it. */
function markSvg(size, margin = 0) {
  const side = mw / (1 - 2 * margin);
  const x = mx + mw / 2 - side / 2;
  const y = my + mh / 2 - side / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}" width="${size}" height="${size}">${defs}${markRect[0]}${glyph}</svg>`;
}

/** The whole logo card centred on the brand colour, its width `share` of the shorter side. */
function splashSvg(width, height, share) {
  const [lx, ly, lw, lh] = logoBox;
  const unit = (Math.min(width, height) * share) / lw;
  const vw = width / unit;
  const vh = height / unit;
  const x = lx + lw / 2 - vw / 2;
  const y = ly + lh / 2 - vh / 2;
  const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${vw} ${vh}" width="${width}" height="${height}"><rect x="${x}" y="${y}" width="${vw}" height="${vh}" fill="${BRAND}"/>${inner}</svg>`;
}

/** The glyph as a single-colour silhouette (Android 13 themed icons), the book's spine kept open. */
function monochromeBody() {
  const white = glyph.replace(/#fff\b|#ffaa2e/gi, '#fff').replace(new RegExp(BRAND, 'gi'), '#000');
  return `<mask id="m">${white}</mask><rect x="0" y="0" width="200" height="200" fill="#fff" mask="url(#m)"/>`;
}

const written = [];
async function write(file, buffer) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await buffer);
  written.push(relative(root, file));
}
async function sizeOf(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

// ---- the web app's manifest icons ----
const web = join(root, 'src/assets/icons');
await write(join(web, 'icon-192.png'), png(markSvg(192, 0.02), 192));
await write(join(web, 'icon-512.png'), png(markSvg(512, 0.02), 512));
// Maskable: full bleed, the glyph well inside the central 80 % circle every mask keeps.
await write(join(web, 'icon-maskable-512.png'), png(glyphSvg(512, { share: 0.46 }), 512, 512, { opaque: true }));

// ---- Android ----
const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  for (const dir of readdirSync(res).filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
    const at = (name) => join(res, dir, name);
    if (existsSync(at('ic_launcher.png'))) {
      const { width } = await sizeOf(at('ic_launcher.png'));
      // Before Android 8 the launcher shows the file as it is: the rounded mark with the usual margin.
      await write(at('ic_launcher.png'), png(markSvg(width, 1 / 24), width));
    }
    if (existsSync(at('ic_launcher_round.png'))) {
      const { width } = await sizeOf(at('ic_launcher_round.png'));
      await write(at('ic_launcher_round.png'), png(glyphSvg(width, { share: 0.5, shape: 'circle' }), width));
    }
    if (existsSync(at('ic_launcher_foreground.png'))) {
      // 108 dp layer; launchers show at most the central 72 dp and keep a 66 dp circle.
      const { width } = await sizeOf(at('ic_launcher_foreground.png'));
      await write(at('ic_launcher_foreground.png'), png(glyphSvg(width, { share: 0.4, background: null }), width));
      await write(at('ic_launcher_monochrome.png'), png(glyphSvg(width, { share: 0.4, background: null, body: monochromeBody() }), width));
    }
  }
  // The status bar's push icon: the glyph in white on nothing, 24 dp, as Android wants it.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, factor] of Object.entries(densities)) {
    const size = 24 * factor;
    await write(join(res, `drawable-${density}`, 'ic_stat_notify.png'), png(glyphSvg(size, { share: 0.85, background: null, body: monochromeBody() }), size));
  }
  for (const dir of readdirSync(res).filter((d) => d === 'drawable' || d.startsWith('drawable-'))) {
    const file = join(res, dir, 'splash.png');
    if (!existsSync(file)) continue;
    const { width, height } = await sizeOf(file);
    await write(file, png(splashSvg(width, height, 0.5), width, height, { opaque: true }));
  }
}

// ---- iOS ----
const assets = join(root, 'ios/App/App/Assets.xcassets');
if (existsSync(assets)) {
  const icons = join(assets, 'AppIcon.appiconset');
  for (const name of existsSync(icons) ? readdirSync(icons).filter((f) => f.endsWith('.png')) : []) {
    const { width } = await sizeOf(join(icons, name));
    // iOS rounds the corners itself and refuses transparency in the store icon.
    await write(join(icons, name), png(glyphSvg(width, { share: 0.5 }), width, width, { opaque: true }));
  }
  const splash = join(assets, 'Splash.imageset');
  for (const name of existsSync(splash) ? readdirSync(splash).filter((f) => f.endsWith('.png')) : []) {
    // Shown aspect-fill: a phone held upright sees under half the square's width.
    const { width, height } = await sizeOf(join(splash, name));
    await write(join(splash, name), png(splashSvg(width, height, 0.24), width, height, { opaque: true }));
  }
}

console.log(`Drew ${written.length} images from ${relative(root, LOGO)}:\n  ${written.join('\n  ')}`);
