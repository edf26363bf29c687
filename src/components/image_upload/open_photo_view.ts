import { router } from '../../router/app_router';

/** The photo view route for a local picture; the path travels as one URI component. */
export function photoViewLocation(localPath: string): string {
  return '/photo_view?isFile=1&path=' + encodeURIComponent(localPath);
}

let navigate: (location: string) => unknown = (location) => void router.push(location);

/** Opens a picked picture full screen. */
export function openPhotoView(localPath: string): void {
  navigate(photoViewLocation(localPath));
}

/** Who goes to the photo view: the app's navigator, or a page that shows the field alone. */
export function setPhotoViewNavigator(next: (location: string) => unknown): void {
  navigate = next;
}
