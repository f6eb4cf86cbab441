// The client's settings record. Each value can be replaced at build time by the VITE_ variable
// named beside it (see the README); nothing here is configured by the user.
const env = import.meta.env

function origin(): string {
  // Without a final "/": links add "#/...", the shared picture adds "/favicon.ico".
  return typeof location === 'undefined' ? '' : (location.origin + location.pathname).replace(/(index\.html)?\/?$/, '')
}

export const settings = {
  /** Address of a service operation; "{apiName}" is the service file, "{methodName}" the method. */
  apiUrl: (env.VITE_API_URL as string | undefined) ?? '/api/{apiName}/{methodName}',
  /** Origin put before picture paths that begin with "/". Empty: the page's own origin. */
  imageOrigin: (env.VITE_IMAGE_ORIGIN as string | undefined) ?? '',
  /** Texts of the about screen. */
  app: {
    name: 'Lorvik',
    version: (env.VITE_APP_VERSION as string | undefined) ?? '0.1.0',
    company: '罗维克社区',
    rights: '© 2026 罗维克社区 保留所有权利',
  },
  /** Base path of the shipped static files (the empty text: relative to the page). */
  BASE_URL: '',
  /** Address of the app's web pages, put before shared links ("#/discover/item/7/"). */
  shareOrigin: (env.VITE_SHARE_ORIGIN as string | undefined) ?? origin(),
  /** Host that serves uploaded pictures, put before the thumbnail of a shared item. */
  staticOrigin: (env.VITE_STATIC_ORIGIN as string | undefined) ?? '',
  /** Map service access key (a 32-character token). */
  mapKey: (env.VITE_MAP_KEY as string | undefined) ?? '',
  /** Host of the map service script ("/getscript" is appended), used with a key. Empty: the service's own host. */
  mapScriptHost: (env.VITE_MAP_SCRIPT_HOST as string | undefined) ?? '',
  /**
   * Tiles of the local map drawn without a key, as a template ("https://tiles.example/{z}/{x}/{y}.png",
   * its origin allowed by LORVIK_MAP_ORIGINS). Empty: a plain background with the known places.
   */
  mapTiles: (env.VITE_MAP_TILES as string | undefined) ?? '',
  /** Pictures of the activity list's banner (shipped in public/files/upload/). */
  activityBanners: Array.from({ length: 8 }, (_, i) => `/files/upload/banner${i + 1}.jpg`),
  /** Where the map picker opens when the device has no position (longitude, latitude). */
  mapCenter: { longitude: 114.02597366, latitude: 22.54605355 },
}

export type Settings = typeof settings
