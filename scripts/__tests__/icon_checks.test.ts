import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkIconSource } = require('../icon_checks') as { checkIconSource(source: string, file?: string): string[] };

const fixture = (name: string) => path.join(__dirname, 'fixtures', 'icons', name);
const problemsOf = (name: string) => checkIconSource(readFileSync(fixture(name), 'utf8'), name);

describe('the icon drawing', () => {
  it.each([
    ['a drawing that does not parse', 'unclosed.svg', /unclosed\.svg is not an SVG drawing that parses: .*never closed/],
    ['text, drawn from the machine\'s fonts', 'text.svg', /text\.svg draws with <text> \(text\), which does not render the same/],
    ['an image beside the file', 'image.svg', /image\.svg draws with <image> \(an image\)/],
    ['a foreign object', 'foreign_object.svg', /foreign_object\.svg draws with <foreignObject>/],
    ['a shape taken from another file', 'external_use.svg', /external_use\.svg refers to another file or address/],
    ['entities that could hide any element', 'doctype.svg', /doctype\.svg has a DOCTYPE/],
    ['nothing drawn', 'empty.svg', /empty\.svg renders empty or nearly so \(0\.00 %/],
    ['a speck', 'near_empty.svg', /near_empty\.svg renders empty or nearly so \(0\.8\d %/],
    ['white on the white background', 'white.svg', /white\.svg renders empty or nearly so/],
    ['a mark beyond the safe circle', 'outside_safe_circle.svg', /outside_safe_circle\.svg draws outside the 66 dp safe circle/],
  ])('is refused for %s', (_name, file, problem) => {
    const problems = problemsOf(file);
    expect(problems[0]).toMatch(problem);
  });

  it.each([
    ['the app\'s own mark', path.join(__dirname, '..', '..', 'assets', 'icon.svg')],
    ['a mark that reuses its own shapes', fixture('local_use.svg')],
  ])('renders %s', (_name, file) => {
    expect(checkIconSource(readFileSync(file, 'utf8'))).toEqual([]);
  });

  it.each([
    ['refuses a drawing naming the problem, writing nothing', 'text.svg', 1, /text\.svg draws with <text>/],
    ['takes a drawing it can render', 'local_use.svg', 0, /local_use\.svg can be rendered/],
  ])('npm run icons -- --check %s', (_name, file, status, output) => {
    const script = path.join(__dirname, '..', 'render_icons.mjs');
    const result = spawnSync(process.execPath, [script, '--check', fixture(file)], { encoding: 'utf8' });
    expect(result.status).toBe(status);
    expect(`${result.stdout}${result.stderr}`).toMatch(output);
    expect(result.stdout).not.toMatch(/wrote/);
  });
});
