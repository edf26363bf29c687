/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAP_SERVICE_BASE_URL?: string;
  readonly VITE_MAP_SDK_KEY?: string;
  readonly VITE_MAP_SERVICE_KEY?: string;
  readonly VITE_RTC_APP_ID?: string;
  readonly VITE_ROAD_LIVE_DEEP_LINK?: string;
  readonly VITE_DEBUG_LOG?: string;
}

/**
 * Merges with the global ImportMeta only while the file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Any class name type-checks here, so a misspelt one shows up only as undefined at run time.
 */
declare module '*.module.css' {
  const classes: { readonly [key: string]: string };
  export default classes;
}
