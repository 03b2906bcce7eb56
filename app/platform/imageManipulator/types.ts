export interface ScaledPicture {
  /** A local file ("file://...") holding the new picture. */
  uri: string;
}

export interface ImageManipulatorPort {
  /**
   * Writes a copy of the picture at `uri` scaled to `width` pixels wide (height in proportion), at the
   * highest quality, its pixels turned upright; the source picture is removed.
   */
  scaleToWidth(uri: string, width: number): Promise<ScaledPicture>;
}
