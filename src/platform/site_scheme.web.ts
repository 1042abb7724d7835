// Native counterpart: site_scheme.native.ts. Only the preview's build, whose
// hosts app.config.ts has checked to be loopback, serves the demo site over http.
import { buildSettings } from './build_settings';

export function siteScheme(): 'https' | 'http' {
  return buildSettings().previewHttp ? 'http' : 'https';
}
