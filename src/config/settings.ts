// The build settings (Vite's import.meta.env): this module is their only reader.

/** The settings a build may set. */
export type SettingName =
  | 'VITE_ANDROID_ATA'
  | 'VITE_APP_SHELL_CACHE'
  | 'VITE_APP_VERSION'
  | 'VITE_BUILD_NUMBER'
  | 'VITE_CHUNKED_UPLOAD_URL'
  | 'VITE_CONTENT_POLICY'
  | 'VITE_DEBUG_HOST_LOGIN_URL'
  | 'VITE_DEBUG_IMAGE_URL'
  | 'VITE_DEBUG_LOGIN_SELECTOR_URL'
  | 'VITE_DEBUG_PORTAL_URL'
  | 'VITE_DEFAULT_ADDRESS'
  | 'VITE_DEFAULT_LATITUDE'
  | 'VITE_DEFAULT_LONGITUDE'
  | 'VITE_DEVSERVER_URL'
  | 'VITE_DOCUMENT_VIEWER_URL'
  | 'VITE_EMBEDDED'
  | 'VITE_FLAVOR'
  | 'VITE_GEOCODER_URL'
  | 'VITE_GEOCODING_URL'
  | 'VITE_HOST_LOGIN_URL'
  | 'VITE_HOST_ORIGIN'
  | 'VITE_IMAGE_URL'
  | 'VITE_INTERNAL_USERS'
  | 'VITE_LOGIN_SELECTOR_URL'
  | 'VITE_MAPS_WEB_URL'
  | 'VITE_MAP_HYBRID_ATTRIBUTION'
  | 'VITE_MAP_HYBRID_LABELS_URL'
  | 'VITE_MAP_HYBRID_TILE_URL'
  | 'VITE_MAP_TERRAIN_ATTRIBUTION'
  | 'VITE_MAP_TERRAIN_TILE_URL'
  | 'VITE_MAP_TILE_URL'
  | 'VITE_PORTAL_URL'
  | 'VITE_PRIVACY_POLICY_URL'
  | 'VITE_SPLASH_WAIT_MS'
  | 'VITE_STORE_PAGE_URL'
  | 'VITE_SUPPORT_PHONE'
  | 'VITE_TEST_LOCATION_ADDRESS'
  | 'VITE_TRUSTED_WEB_ORIGINS'
  | 'MODE'
  | 'BASE_URL';

export type BuildSettings = Readonly<Partial<Record<SettingName, string>>>;

/** Every build setting; read at each call, so a test can change one. */
export function buildSettings(): BuildSettings {
  // written out as `import.meta.env`, the form the build and the test runner replace
  return import.meta.env;
}

/** One build setting's text, trimmed; undefined when it is unset or blank. */
export function buildSetting(name: SettingName): string | undefined {
  const value: unknown = buildSettings()[name];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}
