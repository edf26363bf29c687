/** The channels whose code loads at the first call: their names stay in the first script. */
export const IMAGE_PICKER_CHANNEL = 'roadlark/image_picker';
export const APP_FILES_CHANNEL = 'roadlark/app_files';
export const ORAUTILS_CHANNEL = 'orautils/calculate';
