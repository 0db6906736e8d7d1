/** Where a picture comes from: the camera, or the phone's photo library. */
export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  /** JPEG quality of the picture handed back, 0 to 100. */
  quality: number;
  /** The picture comes back as a file, never as inline data. */
  destination: 'file';
  /** The picture is turned upright, the way the phone was held. */
  correctOrientation: boolean;
  source: PictureSource;
  /** The picture is scaled down so that its long side is at most this many pixels. */
  maxSide?: number;
}

/** A picture ready to send: a JPEG file and the name it goes out under. */
export interface Picture {
  file: Blob;
  fileName: string;
}

export type PictureAnswer =
  | { status: 'picture'; picture: Picture }
  /** The user closed the camera or the library without a picture. */
  | { status: 'cancelled' }
  /** The chosen file is not a picture, or not one that can be read. */
  | { status: 'refused'; reason: 'notImage' };

/** The camera and the photo library: one picture per request, or a cancel. */
export interface Camera {
  getPicture(options: PictureOptions): Promise<PictureAnswer>;
  /** Reads a file handed to the app (shared into it) as a picture, as one chosen in the library is read. */
  fromFile?(file: File, options: PictureOptions): Promise<PictureAnswer>;
}
