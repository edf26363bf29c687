import { settings } from './settings';

let privacyUrl: string | null = null;
let serviceUrl: string | null = null;

/** The privacy policy page; its "ts" is fixed at first use for the life of the process. */
export function privacyDocUrl(): string {
  privacyUrl ??= `${settings().apiBaseUrl}/agreements/privacy.html?ts=${Date.now()}`;
  return privacyUrl;
}

/** The user agreement page; its "ts" is fixed at first use for the life of the process. */
export function serviceDocUrl(): string {
  serviceUrl ??= `${settings().apiBaseUrl}/agreements/services.html?ts=${Date.now()}`;
  return serviceUrl;
}
