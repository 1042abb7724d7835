// Web counterpart: site_scheme.web.ts. The Android app reaches the site over https only.
export function siteScheme(): 'https' {
  return 'https';
}
