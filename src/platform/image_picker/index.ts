/*
 * Hands out the image picker of the installed platform, looked up at each call.
 */
import { getPlatform } from '../registry';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PickImageOptions, PickedFile } from './types';

export function getImagePicker(): ImagePicker {
  return getPlatform().imagePicker;
}
