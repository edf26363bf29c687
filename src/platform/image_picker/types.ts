export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** A larger picture is scaled down to fit within maxWidth × maxHeight. */
  maxWidth?: number;
  maxHeight?: number;
  /** Compression quality of a re-encoded picture, 0 to 100. */
  imageQuality?: number;
  preferredCamera?: 'rear' | 'front';
}

/** A picture picked on the device: where it is kept on the device, and its file name. */
export interface PickedFile {
  /**
   * The local path. In the browser this is an object URL, valid while the page lives:
   * it shows directly in an `<img>`.
   */
  path: string;
  name: string;
}

/** The platform's picture picker (the gallery and the camera). */
export interface ImagePicker {
  /** One picture from the source; null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  /** The content of a picked picture. */
  read(path: string): Promise<Blob>;
}
