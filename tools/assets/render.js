// @ts-check
/**
 * Renders every image the app ships from the one brand source,
 * assets/brand/wayloop.svg: `npm run assets` writes them over the committed
 * files. The SVG's root class picks the layer; the view box picks the crop.
 */
const fs = require('node:fs/promises');
const path = require('node:path');

const sharp = require('sharp');

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = path.join(ROOT, 'assets', 'brand', 'wayloop.svg');

/**
 * Crops of the 108-unit adaptive-icon grid: the whole layer; the 72 units a
 * launcher shows (how the mark sits on a home screen); the 66-unit safe zone.
 * @typedef {'layer' | 'shown' | 'safe'} Crop
 */
/** @type {Record<Crop, string>} */
const VIEW_BOXES = { layer: '0 0 108 108', shown: '18 18 72 72', safe: '21 21 66 66' };

/**
 * What the source draws: icon (backdrop and mark), foreground (mark alone),
 * background (backdrop alone), on-light (mark for a light surface),
 * silhouette (mark in white).
 * @typedef {'icon' | 'foreground' | 'background' | 'on-light' | 'silhouette'} Layer
 */

/**
 * One image the app ships.
 * @typedef {object} Target
 * @property {string} file path from the project root
 * @property {Layer} layer
 * @property {Crop} crop
 * @property {number} size width and height in pixels
 * @property {boolean} [rounded] corners cut to a rounded square
 */

/** @type {readonly Target[]} */
const TARGETS = [
  // Legacy launchers and the store listing mask the square themselves.
  { file: 'assets/icon.png', layer: 'icon', crop: 'shown', size: 1024 },
  { file: 'assets/android-icon-foreground.png', layer: 'foreground', crop: 'layer', size: 1024 },
  { file: 'assets/android-icon-background.png', layer: 'background', crop: 'layer', size: 1024 },
  // Themed icons use the layer's alpha only.
  { file: 'assets/android-icon-monochrome.png', layer: 'silhouette', crop: 'layer', size: 1024 },
  // The launch screen's mark, on the theme's light surface.
  { file: 'assets/splash-icon.png', layer: 'on-light', crop: 'safe', size: 1024 },
  { file: 'assets/favicon.png', layer: 'icon', crop: 'shown', size: 48, rounded: true },
  // Android draws a notification's small icon from its alpha: white on transparent,
  // 24 dp, so 96 px at the highest density.
  { file: 'assets/notification-icon.png', layer: 'silhouette', crop: 'shown', size: 96 },
];

/**
 * The source, rewritten to draw one layer at one crop and size.
 * @param {string} source
 * @param {Target} target
 */
function variant(source, target) {
  const root = /<svg\b[^>]*>/.exec(source);
  if (root === null) throw new Error('The brand source has no <svg> element.');
  const attributes = root[0]
    .replace(/\sviewBox="[^"]*"/, '')
    .replace(/\sclass="[^"]*"/, '')
    .replace(
      /^<svg\b/,
      `<svg viewBox="${VIEW_BOXES[target.crop]}" class="${target.layer}" ` +
        `width="${target.size}" height="${target.size}"`,
    );
  return source.replace(root[0], attributes);
}

/**
 * Renders one target as PNG.
 * @param {string} source the brand SVG's text
 * @param {Target} target
 * @returns {Promise<Buffer>}
 */
async function render(source, target) {
  let image = sharp(Buffer.from(variant(source, target)));
  if (target.rounded) {
    const r = target.size * 0.22;
    const corners =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${target.size}" height="${target.size}">` +
      `<rect width="${target.size}" height="${target.size}" rx="${r}" ry="${r}"/></svg>`;
    image = sharp(
      await image
        .composite([{ input: Buffer.from(corners), blend: 'dest-in' }])
        .png()
        .toBuffer(),
    );
  }
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** Reads the brand source. */
function readSource() {
  return fs.readFile(SOURCE, 'utf8');
}

async function main() {
  const source = await readSource();
  for (const target of TARGETS) {
    await fs.writeFile(path.join(ROOT, target.file), await render(source, target));
    console.log(`${target.file}  ${target.size}x${target.size}  ${target.layer}`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

module.exports = { ROOT, TARGETS, readSource, render };
