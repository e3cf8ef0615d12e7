// The floor of the chat fan-out benchmark: a bare websocket server that sends every text it
// receives to all its clients, encoded once. Prints its port; runs until it is stopped.
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const text = Buffer.from(data.toString(), 'utf8');
    for (const peer of server.clients) peer.send(text, { binary: false });
  });
});
server.on('listening', () => {
  console.log(`listening on ${(server.address() as { port: number }).port}`);
});
