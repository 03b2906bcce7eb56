import { Transform, type TransformCallback } from 'node:stream';

/** One direction of a slow link: the streams paced over it share its rate. */
export class Link {
  /** When the link is free again, on the performance.now() clock. */
  free = 0;
}

/** Lets bytes through at a steady rate, as a slow link would deliver them. */
export class Pace extends Transform {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly slice: number;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly link: Link = new Link(),
  ) {
    super();
    // About twenty releases a second, so the bytes flow instead of arriving in one late burst.
    this.slice = Math.max(1, Math.floor(bytesPerSecond / 20));
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const release = (offset: number) => {
      this.timer = null;
      if (offset >= chunk.length) return done();
      const piece = chunk.subarray(offset, offset + this.slice);
      // An idle link saves up no credit: a piece never leaves before the one ahead of it would have.
      this.link.free = Math.max(this.link.free, performance.now()) + (piece.length * 1000) / this.bytesPerSecond;
      this.timer = setTimeout(
        () => {
          this.push(piece);
          release(offset + piece.length);
        },
        Math.max(0, this.link.free - performance.now()),
      );
    };
    release(0);
  }

  override _destroy(err: Error | null, callback: (error?: Error | null) => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    callback(err);
  }
}
