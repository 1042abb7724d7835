// The app's own TypeScript modules, loaded in plain Node for the audit: what the app decides
// for an address comes from the code the app runs, not from a copy of its rules here.
// Types are stripped by Babel's TypeScript preset, the same transform the tests use.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(path.join(ROOT, 'package.json'));

function registerTypeScript() {
  const Module = require('node:module');
  const extensions = Module._extensions;
  if (extensions['.ts']) return;
  // The app imports without extensions, as Metro does, and a module may sit beside a .json of
  // its name (android_web_view): from TypeScript, the .ts of a name comes first.
  const resolve = Module._resolveFilename;
  Module._resolveFilename = function (request, parent, ...rest) {
    if (parent?.filename?.endsWith('.ts') && /^\.\.?\//.test(request) && path.extname(request) === '') {
      const candidate = path.resolve(path.dirname(parent.filename), `${request}.ts`);
      if (existsSync(candidate)) return candidate;
    }
    return resolve.call(this, request, parent, ...rest);
  };
  const babel = require('@babel/core');
  const options = {
    configFile: false,
    babelrc: false,
    presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: false }]],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  };
  extensions['.ts'] = (module, filename) => {
    const { code } = babel.transformSync(readFileSync(filename, 'utf8'), { ...options, filename });
    module._compile(code, filename);
  };
}

/**
 * The modules the audit asks: the navigation rules, the site's addresses, the web view's
 * schemes and intent: links, and the build settings as app.config.ts reads them.
 */
export function loadAppModules() {
  registerTypeScript();
  const at = (file) => require(path.join(ROOT, file));
  return {
    ...at('src/utils/navigation_rules.ts'),
    ...at('src/utils/site_addresses.ts'),
    ...at('src/utils/app_links.ts'),
    ...(({ barColors }) => ({ barColors }))(at('src/utils/bar_colors.ts')),
    ...(({ readBuildSettings, readAppIdentity }) => ({ readBuildSettings, readAppIdentity }))(at('app.config.ts')),
  };
}

/**
 * The page script the phone's web view injects, in the preview's form: the preview plays downloads
 * itself, and every web view's page reports its scroll state (one script for all of them; a web
 * view without pull to refresh takes no notice of it).
 */
export function loadPageScript() {
  registerTypeScript();
  const { pageScript } = require(path.join(ROOT, 'src/platform/page_script.ts'));
  return pageScript({ downloads: false, mainFrameOnly: false, pullToRefresh: true });
}
