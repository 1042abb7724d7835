// Renders the PNGs that app.config.ts points at from the one vector source, assets/icon.svg.
// The source is drawn on Android's 108 dp adaptive-icon grid, black on transparent, with the
// mark inside the 66 dp circle that every launcher mask keeps.
//
//   npm run icons                       writes the PNGs into assets/
//   npm run icons -- --preview <dir>    also writes how launchers and the splash will show them
//   npm run icons -- --check <file>     only checks a drawing, writing nothing
// A drawing that would not come out the same on every machine, or would come out blank or
// clipped, is refused before anything is written.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import iconChecks from './icon_checks.js';

const { GRID, checkIconSource, markImage } = iconChecks;
const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const checkAt = process.argv.indexOf('--check');
const sourceFile = checkAt === -1 ? path.join(assets, 'icon.svg') : path.resolve(process.argv[checkAt + 1] ?? '');
const source = readFileSync(sourceFile, 'utf8');

// Keep in step with the adaptive icon's background colour and the splash in app.config.ts.
const BACKGROUND = '#FFFFFF';
const SPLASH_WIDTH_DP = 120;
// What a launcher shows of the 108 dp layers: the middle 72 dp.
const VISIBLE = '18 18 72 72';
const AROUND = '12 12 84 84';

// The source placed on the 108 grid whatever its own viewBox, so any drawing the owner swaps in
// lands the same way.
function scene(viewBox, { background, clip, tint, wallpaper } = {}) {
  const defs = [];
  let mark = markImage(source);
  if (tint) {
    // A themed icon: the launcher keeps only the monochrome layer's alpha and paints it.
    defs.push(
      `<filter id="tint" x="0" y="0" width="1" height="1"><feFlood flood-color="${tint}"/>` +
        '<feComposite in2="SourceAlpha" operator="in"/></filter>',
    );
    mark = `<g filter="url(#tint)">${mark}</g>`;
  }
  let body = `${background ? `<rect x="0" y="0" width="${GRID}" height="${GRID}" fill="${background}"/>` : ''}${mark}`;
  if (clip) {
    defs.push(`<clipPath id="mask">${clip}</clipPath>`);
    body = `<g clip-path="url(#mask)">${body}</g>`;
  }
  if (wallpaper) body = `<rect x="0" y="0" width="${GRID}" height="${GRID}" fill="${wallpaper}"/>${body}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">` +
    `<defs>${defs.join('')}</defs>${body}</svg>`
  );
}

function render(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
}

function write(dir, name, svg, size) {
  writeFileSync(path.join(dir, name), render(svg, size).asPng());
  console.log(`wrote ${path.relative(process.cwd(), path.join(dir, name))}`);
}

// A superellipse, close to the squircle that many launchers use.
function squircle(n = 4, radius = 36, steps = 96) {
  const points = [];
  for (let i = 0; i < steps; i += 1) {
    const t = (2 * Math.PI * i) / steps;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const x = 54 + radius * Math.sign(c) * Math.abs(c) ** (2 / n);
    const y = 54 + radius * Math.sign(s) * Math.abs(s) ** (2 / n);
    points.push(`${x.toFixed(3)},${y.toFixed(3)}`);
  }
  return `<polygon points="${points.join(' ')}"/>`;
}

const problems = checkIconSource(source, path.relative(process.cwd(), sourceFile));
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
if (checkAt !== -1) {
  console.log(`${path.relative(process.cwd(), sourceFile)} can be rendered`);
  process.exit(0);
}

const full = `0 0 ${GRID} ${GRID}`;
// The store and legacy launchers get a square of what adaptive launchers show.
write(assets, 'icon.png', scene(VISIBLE, { background: BACKGROUND }), 1024);
write(assets, 'adaptive_icon_foreground.png', scene(full), 1024);
write(assets, 'adaptive_icon_monochrome.png', scene(full), 1024);
// The mark with a little room around it; the splash plugin sizes it by `imageWidth`.
const SPLASH_CROP = '21 21 66 66';
write(assets, 'splash_icon.png', scene(SPLASH_CROP), 1024);

const previewAt = process.argv.indexOf('--preview');
if (previewAt !== -1) {
  const dir = path.resolve(process.argv[previewAt + 1] ?? 'icon-preview');
  mkdirSync(dir, { recursive: true });
  // On a grey wallpaper, so that the mask's edge shows.
  const onHome = { wallpaper: '#8A8F98', clip: '<circle cx="54" cy="54" r="36"/>' };
  write(dir, 'round.png', scene(AROUND, { ...onHome, background: BACKGROUND }), 240);
  write(dir, 'squircle.png', scene(AROUND, { ...onHome, background: BACKGROUND, clip: squircle() }), 240);
  write(dir, 'themed.png', scene(AROUND, { ...onHome, background: '#D3E3FD', tint: '#0B1D3A' }), 240);
  write(dir, 'legacy_48dp_mdpi.png', scene(VISIBLE, { background: BACKGROUND }), 48);
  // A 360 x 780 dp phone at 1 px/dp.
  const [w, h, x, y] = [360, 780, 180 - SPLASH_WIDTH_DP / 2, 390 - SPLASH_WIDTH_DP / 2];
  const splash =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${BACKGROUND}"/>` +
    `<svg x="${x}" y="${y}" width="${SPLASH_WIDTH_DP}" height="${SPLASH_WIDTH_DP}" viewBox="${SPLASH_CROP}">` +
    `${markImage(source)}</svg></svg>`;
  write(dir, 'splash.png', splash, w);
}
