// What `npm run icons` refuses to render: a drawing that every machine would not render the same,
// or that would come out blank, or that reaches outside the circle that launcher masks keep.
const { Resvg } = require('@resvg/resvg-js');

const GRID = 108;
const SAFE_RADIUS = 33;
// A mark must show on at least this share of the safe circle's area: less is a blank icon.
const MIN_VISIBLE_SHARE = 0.01;
const SCALE = 4;

// Text takes its glyphs from the fonts of the machine that renders it; an image or a foreign
// object is drawn from what lies beside the file or not at all; a script, an animation or a
// language switch shows another drawing than the file's.
const UNRENDERABLE = {
  text: 'text',
  tspan: 'text',
  textPath: 'text',
  font: 'text',
  'font-face': 'text',
  image: 'an image',
  feImage: 'an image',
  foreignObject: 'a foreign object',
  script: 'a script',
  animate: 'an animation',
  animateMotion: 'an animation',
  animateTransform: 'an animation',
  set: 'an animation',
  switch: 'a language switch',
};

// The drawing placed on the 108 dp grid whatever its own viewBox.
function markImage(source) {
  return `<image width="${GRID}" height="${GRID}" href="data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}"/>`;
}

function elementNames(source) {
  const markup = source.replace(/<!--[\s\S]*?-->/g, '').replace(/<!\[CDATA\[[\s\S]*?\]\]>/g, '');
  return [...markup.matchAll(/<([A-Za-z_][\w.:-]*)/g)].map((match) => match[1].replace(/^.*:/, ''));
}

// Returns the problems found, each naming what to change; none for a drawing that can be rendered.
function checkIconSource(source, file = 'assets/icon.svg') {
  try {
    new Resvg(source);
  } catch (error) {
    return [`${file} is not an SVG drawing that parses: ${error.message}`];
  }
  // Entities declared there could bring in any of the elements below unseen.
  if (/<!DOCTYPE/i.test(source)) return [`${file} has a DOCTYPE; draw without one`];
  const problems = [];
  const found = new Map();
  for (const name of elementNames(source)) {
    if (Object.hasOwn(UNRENDERABLE, name) && !found.has(name)) found.set(name, UNRENDERABLE[name]);
  }
  for (const [name, what] of found) {
    problems.push(`${file} draws with <${name}> (${what}), which does not render the same on every machine; ` +
      'convert it to paths');
  }
  if (/\bhref\s*=\s*["'](?!#)/.test(source)) {
    problems.push(`${file} refers to another file or address; keep everything it draws inside it`);
  }
  if (problems.length > 0) return problems;

  const image = new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}">${markImage(source)}</svg>`, {
    fitTo: { mode: 'width', value: GRID * SCALE },
  }).render();
  const pixels = image.pixels;
  const centre = (GRID * SCALE) / 2;
  const limit = (SAFE_RADIUS + 0.5) * SCALE;
  let outside = 0;
  let visible = 0;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const at = (y * image.width + x) * 4;
      const alpha = pixels[at + 3];
      if (alpha > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > limit) outside += 1;
      // How far the pixel stands out from the white background it is shown on (premultiplied).
      const darkest = Math.max(alpha - pixels[at], alpha - pixels[at + 1], alpha - pixels[at + 2]);
      visible += darkest / 255;
    }
  }
  const safeArea = Math.PI * (SAFE_RADIUS * SCALE) ** 2;
  if (visible < MIN_VISIBLE_SHARE * safeArea) {
    problems.push(
      `${file} renders empty or nearly so (${((100 * visible) / safeArea).toFixed(2)} % of the safe circle ` +
        `shows, at least ${MIN_VISIBLE_SHARE * 100} % is needed): draw the mark in black on transparent`,
    );
  }
  if (outside > 0) {
    problems.push(
      `${file} draws outside the ${SAFE_RADIUS * 2} dp safe circle in the middle of its ${GRID} dp grid ` +
        `(${outside} pixels at ${SCALE} px/dp); launcher masks would clip it`,
    );
  }
  return problems;
}

module.exports = { GRID, checkIconSource, markImage };
