/*
 * Speaks the websocket protocol over a plain TCP socket, so that tests can send bytes a normal
 * client would refuse to send. The opening handshake is written by hand, and the caller gets the
 * socket only after a 101 reply. From then on the incoming bytes are kept and searched for a close
 * frame, whose code settles `closed`. Frames made by the builder go out through `write` unchanged.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/** A websocket frame built byte by byte, so that tests can break any rule of the framing. */
export function frame(
  payload: Buffer | string,
  {
    opcode = 0x1,
    fin = true,
    rsv1 = false,
    masked = true,
    claimedLength = undefined as number | undefined,
  } = {},
): Buffer {
  const data = Buffer.from(payload);
  // A claimed length changes only the header; the payload keeps its real size, so the two can
  // disagree.
  const length = claimedLength ?? data.length;
  // With the defaults this byte is 0x80 | 0x01 = 0x81, a final text frame.
  const head = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const mask = masked ? 0x80 : 0;
  // Lengths up to 125 fit in the second byte; 126 and 127 announce a 16-bit or 64-bit length. A
  // masked length of 300 gives 0xfe, 1, 44.
  if (length < 126) head.push(mask | length);
  else if (length < 65536) head.push(mask | 126, length >> 8, length & 0xff);
  else {
    head.push(mask | 127);
    const bytes = Buffer.alloc(8);
    bytes.writeBigUInt64BE(BigInt(length));
    head.push(...bytes);
  }
  if (!masked) return Buffer.concat([Buffer.from(head), data]);
  const key = randomBytes(4);
  // Masking XORs each payload byte with one of the four key bytes in turn, so byte 5 uses key byte
  // 1.
  const body = Buffer.from(data.map((byte, i) => byte ^ key[i % 4]));
  return Buffer.concat([Buffer.from(head), key, body]);
}

export interface RawSocket {
  socket: Socket;
  write(bytes: Buffer): void;
  /** The code of the server's close frame, or 'reset' if it dropped the connection without one. */
  closed: Promise<number | 'reset'>;
}

/** A TCP connection that has completed the websocket upgrade at `/.ws` and nothing more. */
export function rawSocket(port: number, namespace: string): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    let upgraded = false;
    let closedWith: (code: number | 'reset') => void = () => {};
    const closed = new Promise<number | 'reset'>((done) => {
      closedWith = done;
    });
    // The first settlement of a promise wins, so this changes nothing when a close code was
    // already found.
    socket.on('close', () => closedWith('reset'));
    // A socket 'error' without a listener would be thrown; Node emits 'close' after it, which
    // settles `closed`.
    socket.on('error', () => {});
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!received.subarray(0, end).toString().startsWith('HTTP/1.1 101')) {
          reject(new Error(received.toString()));
          return;
        }
        upgraded = true;
        // Frames may arrive in the same chunk as the upgrade reply, so the bytes behind the blank
        // line are kept and scanned below.
        received = received.subarray(end + 4);
        resolve({ socket, write: (bytes) => socket.write(bytes), closed });
      }
      const code = closeCodeIn(received);
      if (code !== undefined) closedWith(code);
    });
    socket.write(
      [
        `GET /.ws?v=5&ns=${namespace} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        '',
        '',
      ].join('\r\n'),
    );
  });
}

/** The code of the first close frame among the server's (unmasked) frames. */
function closeCodeIn(bytes: Buffer): number | undefined {
  let at = 0;
  while (at + 2 <= bytes.length) {
    const opcode = bytes[at] & 0x0f;
    let length = bytes[at + 1] & 0x7f;
    let start = at + 2;
    if (length === 126) {
      length = bytes.readUInt16BE(at + 2);
      start += 2;
    } else if (length === 127) {
      length = Number(bytes.readBigUInt64BE(at + 2));
      start += 8;
    }
    // The frame's payload is not complete yet; the next chunk starts the scan again from the first
    // frame.
    if (start + length > bytes.length) return undefined;
    // A close frame may carry no code, for which the protocol reserves 1005.
    if (opcode === 0x8) return length >= 2 ? bytes.readUInt16BE(start) : 1005;
    at = start + length;
  }
  return undefined;
}
