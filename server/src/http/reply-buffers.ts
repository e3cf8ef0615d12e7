/** Spare buffers kept between replies; more replies under way at once get buffers of their own. */
const keptBuffers = 8;

/** Room to grow: a reply a little larger than the one before still fits the buffer that one had. */
const step = 16 * 1024;

/**
 * Buffers of large replies, used again once a reply has gone out. A fresh buffer of a search reply's size
 * (over 100 KB) costs more than writing the reply into it: its memory comes from the system page by page,
 * and counts towards the garbage collector's next full collection.
 */
export class ReplyBuffers {
  private readonly spare: ArrayBuffer[] = [];
  /** Memory handed out and not given back: only that is ever taken back, and once. */
  private readonly lent = new WeakSet<ArrayBufferLike>();

  /** A buffer of `size` bytes, whatever they held before: the writer fills every one of them. */
  take(size: number): Buffer {
    const at = this.spare.findIndex((memory) => memory.byteLength >= size);
    const memory =
      at === -1 ? Buffer.allocUnsafeSlow(Math.ceil(size / step) * step).buffer : this.spare.splice(at, 1)[0];
    this.lent.add(memory);
    return Buffer.from(memory, 0, size);
  }

  /**
   * Takes the buffer back once the response has been written out to the system. A response cut off before
   * that never gives it back: its memory is left to the garbage collector, as the connection may still hold it.
   */
  reuseAfter(response: { once(event: 'finish', listener: () => void): unknown }, buffer: Buffer): void {
    const memory = buffer.buffer;
    response.once('finish', () => {
      if (!this.lent.delete(memory)) return;
      if (this.spare.length < keptBuffers) this.spare.push(memory as ArrayBuffer);
    });
  }
}
