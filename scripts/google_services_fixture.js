// A google-services.json of the shape the Firebase console gives, for a made-up project: what
// check:android prebuilds a build with notifications from, and the config tests read.
function googleServicesFor(packageName) {
  return {
    project_info: { project_number: '123456789012', project_id: 'site-app-check', storage_bucket: 'site-app-check.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: packageName } },
        oauth_client: [],
        api_key: [{ current_key: 'AIzaSyA-not-a-real-key-000000000000000' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

module.exports = { googleServicesFor };
