/** The largest frame either side sends; longer messages go as a count frame and that many chunks. */
const maxFrameLength = 16384;

/** Splits one outgoing message into the frames that carry it. */
export function toFrames(message: string): string[] {
  if (message.length <= maxFrameLength) return [message];
  const chunks: string[] = [];
  for (let start = 0; start < message.length; start += maxFrameLength) {
    chunks.push(message.slice(start, start + maxFrameLength));
  }
  return [String(chunks.length), ...chunks];
}

/** One outgoing message as the frames that carry it, encoded once for every socket that gets it. */
export function encodeFrames(message: unknown): Buffer[] {
  return toFrames(JSON.stringify(message)).map((frame) => Buffer.from(frame, 'utf8'));
}

export class FrameError extends Error {}

/** Joins incoming frames back into whole messages. */
export class FrameAssembler {
  private remaining = 0;
  private parts: string[] = [];
  private length = 0;

  constructor(private readonly maxMessageLength: number) {}

  /** Returns the completed message text, or null while more frames are due (or for a keep-alive). */
  push(frame: string): string | null {
    if (this.remaining > 0) {
      this.parts.push(frame);
      this.length += frame.length;
      if (this.length > this.maxMessageLength) throw new FrameError('Message too large');
      if (--this.remaining > 0) return null;
      const message = this.parts.join('');
      this.parts = [];
      this.length = 0;
      return message;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      // "0" is the client's keep-alive; any other number announces the chunks that follow.
      this.remaining = Number(frame);
      return null;
    }
    return frame;
  }
}
