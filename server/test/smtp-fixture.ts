/*
 * Accepts mail on a free local port with just enough SMTP for a client to finish a delivery.
 * Buffer and DATA state belong to one connection, while finished messages from all connections
 * land in the one array the caller holds.
 */
import { createServer, type Server } from 'node:net';

/** A minimal SMTP receiver on 127.0.0.1 that keeps each message's DATA. */
export async function startSmtpReceiver(): Promise<{
  url: string;
  messages: string[];
  close(): Promise<void>;
}> {
  const messages: string[] = [];
  const server: Server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    let data = '';
    socket.write('220 localhost ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk can end mid-line or carry several lines, so only text up to a CRLF is consumed and
      // the rest waits for the next chunk.
      buffer += chunk.toString();
      let end = buffer.indexOf('\r\n');
      while (end !== -1) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            messages.push(data);
            data = '';
            socket.write('250 OK\r\n');
          } else {
            data += `${line}\n`;
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 localhost\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 End data with <CR><LF>.<CR><LF>\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 Bye\r\n');
        else socket.write('250 OK\r\n');
        end = buffer.indexOf('\r\n');
      }
    });
  });
  // Port 0 lets the system choose, so the address is known only after listening starts.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
