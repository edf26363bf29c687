import type { CSSProperties } from 'react';
import { IntroController } from './intro';
import { settings } from './settings';

const TRUCK_TYPES: readonly number[] = [7, 8, 9, 10, 21, 22];

/** True for the vehicle type codes of trucks. */
export function isTruck(vehicleType: number | null | undefined): boolean {
  return typeof vehicleType === 'number' && TRUCK_TYPES.includes(vehicleType);
}

/** The shared corner shape: radius 6 at all four corners. */
export const radiusShape = { borderRadius: 6 } as const satisfies CSSProperties;

/** The home guide: the emergency-call cell of the home tab, then the bar's booking button. */
export const introHomeController = new IntroController('home', 2);

/** The learning tab's guide: its two halves. */
export const introLearnController = new IntroController('learn', 2);

/** The travel tab's guide: the "立即预约" button. */
export const introTravelController = new IntroController('travel', 1);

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

/** The in-app web page of an agreement, as the agreement line and the about page open it. */
export function docRoute(url: string, title: string): string {
  return `/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
}
