// The README and the pages in docs/ lead somewhere: every relative link to a file that
// exists, every command the README shows to a script or a command that exists.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const pages = ['README.md', ...readdirSync(path.join(ROOT, 'docs')).filter((f) => f.endsWith('.md')).map((f) => `docs/${f}`)];
const scripts = Object.keys(JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts as object);
const NPM_COMMANDS = new Set(['ci', 'install', 'test']);

function links(markdown: string): string[] {
  return [...markdown.matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]).filter((target) => !/^[a-z]+:/i.test(target) && !target.startsWith('#'));
}

function commands(markdown: string): string[] {
  return [...markdown.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap((block) =>
    block[1]
      .split('\n')
      .map((line) => line.replace(/#.*$/, '').trim())
      .filter(Boolean),
  );
}

// Whether `line` (settings first, then an npm or npx command) names something that exists.
function commandExists(line: string): boolean {
  const words = line.split(/\s+/).filter((word) => !/^[A-Z_][A-Z0-9_]*=/.test(word));
  const [tool, first, second] = words;
  if (tool === 'npm') return first === 'run' ? scripts.includes(second) : NPM_COMMANDS.has(first);
  if (tool === 'npx') return existsSync(path.join(ROOT, 'node_modules', '.bin', first)) || /@latest$/.test(first);
  return false;
}

describe('the docs', () => {
  it.each(pages)('%s: every relative link leads to a file', (page) => {
    const text = readFileSync(path.join(ROOT, page), 'utf8');
    const missing = links(text).filter((target) => !existsSync(path.resolve(path.dirname(path.join(ROOT, page)), target.split('#')[0])));
    expect(missing).toEqual([]);
  });

  it('every command the README shows exists', () => {
    const shown = commands(readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((line) => !commandExists(line))).toEqual([]);
  });

  // A newcomer's first screen: how to run the preview and the tests, before the list of features.
  it("the README's first screen has the preview's and the tests' commands, before any list", () => {
    const lines = readFileSync(path.join(ROOT, 'README.md'), 'utf8').split('\n');
    const firstList = lines.findIndex((line) => /^\s*[-*] /.test(line));
    const firstScreen = lines.slice(0, firstList === -1 ? 25 : Math.min(firstList, 25)).join('\n');
    expect(commands(firstScreen)).toEqual(expect.arrayContaining(['npm run preview', 'npm test']));
  });

  it.each([
    ['npm run preview', true],
    ['npm run nowhere', false],
    ['PREVIEW_SITE=./public npm run preview', true],
    ['npx expo prebuild', true],
    ['npx not-a-tool-here', false],
    ['make all', false],
  ])('tells a real command from a made-up one: %s', (line, exists) => {
    expect(commandExists(line)).toBe(exists);
  });
});
