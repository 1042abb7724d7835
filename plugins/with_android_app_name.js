// The app's name lands in two places that read it by rules of their own, and Expo's writers
// follow neither fully: aapt2 reads strings.xml with escapes of its own, and Gradle refuses
// some project names. Prebuild adds Expo's own name plugin after the app's plugins, and mods run
// last added first, so these run after Expo's and have the last word.
const { withSettingsGradle, withStringsXml } = require('expo/config-plugins');

// What aapt2 would read as markup and Expo's strings.xml writer leaves alone. The writer then
// escapes quotes, apostrophes and every `@` itself, and XML-escapes `&`, `<` and `>`.
function labelText(name) {
  return (
    name
      // aapt2 takes a backslash as the start of an escape.
      .replace(/\\/g, '\\\\')
      // A leading `?` makes the whole text an attribute reference.
      .replace(/^\?/, '\\?')
      // aapt2 folds a run of spaces into one; an escaped space is kept.
      .replace(/(?<= ) /g, '\\u0020')
  );
}

// aapt2 refuses a string with two or more `%` that read as unnumbered format arguments unless
// the string says it is not a format.
const needsUnformatted = (name) => /%/.test(name);

function setLabel(stringsJson, name) {
  const strings = stringsJson.resources.string ?? [];
  const others = strings.filter((item) => item.$.name !== 'app_name');
  const $ = needsUnformatted(name) ? { name: 'app_name', formatted: 'false' } : { name: 'app_name' };
  stringsJson.resources.string = [{ $, _: labelText(name) }, ...others];
  return stringsJson;
}

// Gradle refuses a project name with a path character or a leading or trailing dot, and the
// project's name is seen only by developers: letters and digits of the app's name, or the slug.
function gradleProjectName(name, fallback) {
  const plain = name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return plain || fallback;
}

function setProjectName(settingsGradle, projectName) {
  return settingsGradle.replace(/^rootProject\.name\s*=.*$/m, `rootProject.name = '${projectName}'`);
}

function withAndroidAppName(config) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = setLabel(mod.modResults, mod.name);
    return mod;
  });
  return withSettingsGradle(config, (mod) => {
    mod.modResults.contents = setProjectName(mod.modResults.contents, gradleProjectName(mod.name, mod.slug));
    return mod;
  });
}

module.exports = withAndroidAppName;
module.exports.labelText = labelText;
module.exports.setLabel = setLabel;
module.exports.gradleProjectName = gradleProjectName;
module.exports.setProjectName = setProjectName;
