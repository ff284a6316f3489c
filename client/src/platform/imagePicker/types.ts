export interface PickedImage {
  /** Local address of the picture: usable as a preview source and handed around as its path. */
  path: string;
  file: Blob;
}

export interface ImagePicker {
  /**
   * Lets the user choose one picture from the gallery; undefined when the choice was cancelled.
   * `types` narrows what the gallery offers (MIME types joined by ","); any picture by default.
   */
  pickImage(types?: string): Promise<PickedImage | undefined>;
  /** The picture behind a path this picker handed out, for uploading it. */
  fileAt(path: string): Blob | undefined;
  /** Forgets a picked picture and frees its local address. */
  release(path: string): void;
}
