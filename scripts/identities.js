// The identities check:android prebuilds the app with, and check:native compiles the package of.

// Settings other than the defaults, so that the checks see them carried through.
const PLAIN_IDENTITY = { APP_NAME: 'Tallowmere Check', ANDROID_PACKAGE: 'studio.tallowmere.check', APP_VERSION: '2.3.4' };

// The hardest the settings accept: a label with every character aapt2 or Gradle reads as markup
// (a leading `?`, backslashes that look like escapes, quotes, a run of spaces, two `%`, a dot at
// the end) and scripts beyond Latin; the longest application id, its segments Kotlin keywords
// that Expo writes in backticks; the largest version code.
const HARDEST_PACKAGE = 'in.is.as.fun.shop_2.';
const HARDEST_IDENTITY = {
  APP_NAME: '?Joe\'s "AC\\DC" C:\\new\\user \\u00e9  Shop & <Co> @home 50% off, 20% extra Фото مرحبا 😀 Inc.',
  ANDROID_PACKAGE: HARDEST_PACKAGE + 'a'.repeat(223 - HARDEST_PACKAGE.length),
  APP_VERSION: '10.20.30-rc.1',
  ANDROID_VERSION_CODE: '2100000000',
};

module.exports = { PLAIN_IDENTITY, HARDEST_IDENTITY };
