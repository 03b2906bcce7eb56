/** What the camera screen hands back to the screen that opened it. */
export interface CapturedPhoto {
  /** "file://" and the absolute path of the photo in the app's document directory. */
  uri: string;
  /** Milliseconds since the epoch: the server's clock when it could be read, else the phone's. */
  takenAt: number;
  location: { latitude: number | null; longitude: number | null };
}
