// Build-time settings. Every value comes from a VITE_ variable; the defaults point at the
// local cloud served on the page's own origin. Credentials have no default here: local runs
// take them from .env.localcloud, production builds from their own env file.

const env = import.meta.env as Record<string, string | undefined>;

/**
 * Outside a browser there is no `location`, and the `typeof` test keeps loading this module from
 * throwing there. Neither result ends in a slash, so the defaults below add their own "/" before a
 * path.
 */
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
}

/**
 * Takes the name without its VITE_ prefix. A variable that is set but empty counts as absent, so a
 * blank entry in an env file gives the fallback, not "".
 */
function read(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Takes off one slash at most: "x/" becomes "x", while "x//" becomes "x/".
 */
function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export type CloudBackend = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface Settings {
  cloudBackend: CloudBackend;
  /** Where the local cloud answers (database, storage, push channel); the page's origin by default. */
  localCloudUrl: string;
  firebaseOptions: FirebaseOptions;
  websiteBaseUrl: string;
  webApiBaseUrl: string;
  webApiCredential: string;
  statusApiBaseUrl: string;
  functionsBaseUrl: string;
  mapsApiKey: string;
  mapsWebServiceBaseUrl: string;
  /**
   * The browser map's tile address ({z}, {x}, {y}, {r} for "@2x" on dense screens, {lang} for
   * "en" or "ar"): the local cloud's own tiles on a local build, none unless set otherwise.
   */
  mapTileUrl: string;
  privacyPolicyUrl: string;
  storePageUrl: string;
  placeholderAvatarUrl: string;
  blankProfileImageUrl: string;
  companyShareLinkBase: string;
  dynamicLinkDomain: string;
  androidApplicationId: string;
  iosBundleId: string;
  iosAppStoreId: string;
  /** The hosted short-link service's "shortLinks" address. */
  shortLinksApiUrl: string;
  mapsSearchBaseUrl: string;
  /** The Apple Maps web host, the last map a NAVIGATE tries. */
  appleMapsBaseUrl: string;
  linkShortenerBaseUrl: string;
  linkShortenerToken: string;
  /**
   * A host without a scheme, unlike the base addresses; the default keeps a non-standard port.
   */
  linkShortenerDomain: string;
  appName: string;
}

export function loadSettings(): Settings {
  const here = origin();
  const websiteBaseUrl = trimSlash(read('WEBSITE_BASE_URL', here));
  const cloudBackend: CloudBackend =
    read('CLOUD_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  const localCloudUrl = trimSlash(read('LOCAL_CLOUD_URL', here));
  return {
    cloudBackend,
    localCloudUrl,
    firebaseOptions: {
      apiKey: read('FIREBASE_API_KEY', ''),
      authDomain: read('FIREBASE_AUTH_DOMAIN', ''),
      projectId: read('FIREBASE_PROJECT_ID', 'tidra-local'),
      storageBucket: read('FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: read('FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: read('FIREBASE_APP_ID', ''),
    },
    websiteBaseUrl,
    webApiBaseUrl: `${websiteBaseUrl}/accounts/api/`,
    webApiCredential: read('WEB_API_CREDENTIAL', ''),
    statusApiBaseUrl: read('STATUS_API_BASE_URL', `${here}/api/`),
    functionsBaseUrl: read('FUNCTIONS_BASE_URL', `${here}/functions/`),
    mapsApiKey: read('MAPS_API_KEY', ''),
    mapsWebServiceBaseUrl: read('MAPS_WEB_SERVICE_BASE_URL', `${here}/maps/api/`),
    mapTileUrl: read(
      'MAP_TILE_URL',
      cloudBackend === 'local' ? `${localCloudUrl}/maps/tiles/{lang}/{z}/{x}/{y}{r}.png` : '',
    ),
    privacyPolicyUrl: read('PRIVACY_POLICY_URL', `${websiteBaseUrl}/privacy.html`),
    storePageUrl: read('STORE_PAGE_URL', `${here}/store.html`),
    placeholderAvatarUrl: read('PLACEHOLDER_AVATAR_URL', `${here}/images/placeholder-avatar.png`),
    blankProfileImageUrl: read('BLANK_PROFILE_IMAGE_URL', `${here}/images/blank-profile.png`),
    // The site root locally: the app's pictures are addressed relative to its page.
    companyShareLinkBase: read('COMPANY_SHARE_LINK_BASE', here),
    dynamicLinkDomain: read('DYNAMIC_LINK_DOMAIN', `${here}/l`),
    androidApplicationId: read('ANDROID_APPLICATION_ID', 'com.tidra.app'),
    iosBundleId: read('IOS_BUNDLE_ID', 'com.tidra.app'),
    iosAppStoreId: read('IOS_APP_STORE_ID', '0000000000'),
    shortLinksApiUrl: read(
      'SHORT_LINKS_API_URL',
      'https://firebasedynamiclinks.googleapis.com/v1/shortLinks',
    ),
    mapsSearchBaseUrl: read('MAPS_SEARCH_BASE_URL', 'https://www.google.com'),
    appleMapsBaseUrl: trimSlash(read('APPLE_MAPS_BASE_URL', 'https://maps.apple.com')),
    linkShortenerBaseUrl: read('LINK_SHORTENER_BASE_URL', here),
    linkShortenerToken: read('LINK_SHORTENER_TOKEN', ''),
    linkShortenerDomain: read('LINK_SHORTENER_DOMAIN', new URL(here).host),
    appName: read('APP_NAME', 'Tidra'),
  };
}

/**
 * Built once, when the module is first imported; calling `loadSettings` again returns a separate
 * object and leaves this one unchanged.
 */
export const settings: Settings = loadSettings();
