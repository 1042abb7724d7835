// What the owner declares in Play's Data safety form, and what the privacy policy must say, for
// a build's settings: what the app's own code, the ad SDK and the site in the web view collect.
// Printed by `npm run data-safety` (data_safety.mjs); docs/publishing.md holds the default build's.

const SDK = 'Yandex Mobile Ads SDK';

// The runtime permissions the app asks for, and what the site may do with each once granted.
const PERMISSION_USES = {
  'android.permission.CAMERA': {
    name: 'Camera',
    dataType: 'Photos and videos: Photos, Videos',
    use: "the site's pages may take photos and videos (a file input, getUserMedia) and upload them",
  },
  'android.permission.RECORD_AUDIO': {
    name: 'Microphone (and speech input)',
    dataType: 'Audio: Voice or sound recordings',
    use: "the site's pages may record sound and speech and upload it",
  },
  'android.permission.READ_MEDIA_IMAGES': {
    name: 'Photos (Android 13 and later; storage before)',
    dataType: 'Photos and videos: Photos',
    use: "the user may pick photos from the device for the site's pages to upload",
  },
};

function consentLines(settings) {
  if (settings.adsAgeRestricted) {
    return [
      'ADS_AGE_RESTRICTED=true: the SDK is told the user is a child (setAgeRestrictedUser(true)) and',
      'gets no consent (setUserConsent(false)) on every start; the app asks nothing. Ads are never',
      'personalised, and the SDK says it then collects no personal data.',
    ];
  }
  switch (settings.adsConsent) {
    case 'granted':
      return [
        'ADS_CONSENT=granted: the SDK is told the user consents (setUserConsent(true)) on every start,',
        'and the app asks nothing. Use it only where the site itself collects that consent, or where',
        'the law asks for none; ads are personalised for every user.',
      ];
    case 'denied':
      return [
        'ADS_CONSENT=denied: the SDK is told the user does not consent (setUserConsent(false)) on every',
        'start, and the app asks nothing. Ads are never personalised.',
      ];
    default:
      return [
        'ADS_CONSENT=ask: at the first start, after the permission dialogs and before any ad is',
        'requested, the app asks "Allow personalised ads" or "Non-personalised ads only". The answer',
        'stays on the device only, and the SDK gets it before it starts, on every start. The site can',
        'open the same question again (its "Ad settings"). Until there is an answer no ad is requested.',
      ];
  }
}

// Each row: a data type in the form's own words, whether it is collected and shared, whether the
// user may refuse it, and the form's purposes.
function sdkRows(settings) {
  const optional = settings.adsConsent === 'ask' && !settings.adsAgeRestricted;
  const handling = optional ? 'optional (the user may choose non-personalised ads)' : 'required';
  const personalised = settings.adsConsent !== 'denied' && !settings.adsAgeRestricted;
  const advertising = personalised
    ? 'Advertising or marketing (personalised ads, with consent)'
    : 'Advertising or marketing (non-personalised ads)';
  return [
    {
      dataType: 'Device or other IDs (the advertising ID, the app set ID)',
      collected: 'yes',
      shared: 'with Yandex',
      handling,
      purposes: [advertising, 'Analytics', 'Fraud prevention, security, and compliance'],
    },
    {
      dataType: 'App activity: App interactions (the ads shown and tapped)',
      collected: 'yes',
      shared: 'with Yandex',
      handling,
      purposes: [advertising, 'Analytics'],
    },
    {
      dataType: 'App info and performance: Crash logs, Diagnostics',
      collected: 'yes',
      shared: 'with Yandex',
      handling: 'required',
      purposes: ['Analytics'],
    },
  ];
}

function dataSafety(settings, permissions) {
  const asked = permissions.filter((permission) => PERMISSION_USES[permission]);
  const site = [settings.siteMobileHost, settings.siteMainHost].map((host) => `https://${host}`).join(' and ');
  const lines = [];
  const section = (title) => lines.push('', title, '-'.repeat(title.length));
  lines.push(`Data safety for this build (${site})`);

  section('Ad consent');
  lines.push(...consentLines(settings));
  lines.push('Location: never. The SDK is told setLocationConsent(false), the app asks for no location');
  lines.push("permission, and the web views refuse the pages' geolocation requests.");

  section(`Collected and shared by the ${SDK} (a third party)`);
  for (const row of sdkRows(settings)) {
    lines.push(`- ${row.dataType}`);
    lines.push(`  collected: ${row.collected}; shared: ${row.shared}; ${row.handling}`);
    lines.push(`  purposes: ${row.purposes.join('; ')}`);
  }
  if (settings.adsAgeRestricted) {
    lines.push('For a child the SDK says it collects no personal data; until a device check shows what it');
    lines.push('sends, declaring these rows is the safe side. An app for children on Play may use only ad SDKs');
    lines.push("of Play's Families self-certified list: check that this SDK version is on it before publishing.");
  }
  lines.push('The SDK sends it over HTTPS (encrypted in transit). It adds the advertising ID permission');
  lines.push('(com.google.android.gms.permission.AD_ID): answer "yes" to the console\'s Advertising ID question.');

  section("Collected by the app's own code");
  lines.push('Nothing leaves the device. The ad consent answer is kept on the device (AsyncStorage) and');
  lines.push('goes with "Clear storage" or an uninstall. No analytics, crash reporting or accounts of its own.');

  section('Collected by the site in the web view (declare what your site does)');
  lines.push('Play counts what the site collects inside the app as collected by the app. Declare the');
  lines.push("site's own data: accounts (Personal info), forms, purchases, cookies and any analytics or");
  lines.push('ad scripts on its pages, with the purposes they serve.');
  for (const permission of asked) {
    const use = PERMISSION_USES[permission];
    lines.push(`- ${use.name} (${permission}): ${use.use}.`);
    lines.push(`  If it does: ${use.dataType}, collected by you; its purpose is App functionality.`);
  }

  section('What the privacy policy must say');
  lines.push(
    '- Who publishes the app and how to reach them; that the app shows the site and what the site collects.',
    `- That the app shows ads of the ${SDK} (Yandex), what the SDK collects (the advertising ID, device`,
    '  and network details including the IP address, ad interactions, crash and diagnostic data), why',
    "  (to serve, measure and protect ads), and a link to Yandex's privacy policy.",
  );
  if (settings.adsAgeRestricted) {
    lines.push('- That the app is meant for children: ads are never personalised and the SDK is told so.');
  } else if (settings.adsConsent === 'ask') {
    lines.push(
      '- That the app asks before personalised ads, what each answer means, that the answer stays on the',
      '  device, and how to change it (the site\'s "Ad settings").',
    );
  } else if (settings.adsConsent === 'granted') {
    lines.push('- How and where the user gave consent to personalised ads, and how to withdraw it.');
  } else {
    lines.push('- That the ads are never personalised.');
  }
  lines.push(
    '- What each permission is for (camera, microphone, photos), and that nothing is taken without the',
    "  user's action on the site's page.",
    '- How long data is kept and how a user asks for it to be deleted; if the site has accounts, Play also',
    '  asks for a way to delete one from outside the app.',
    '- Put the policy in the Play Console and on the site, where the app shows it to its users.',
  );
  return `${lines.join('\n')}\n`;
}

module.exports = { dataSafety, PERMISSION_USES };
