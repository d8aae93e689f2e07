// The reference: a bare Socket.IO server that relays each post to a room, nothing else.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import { Server } from 'socket.io';
import { historyText, room, type ServerReady } from './protocol';

const tunehallId = 1;
const http = createServer();
const io = new Server(http, { serveClient: false });
// Over several nodes, the rooms go through Redis as the product's do.
const redisUrl = process.env.TUNEHALL_REDIS_URL;
if (redisUrl) {
  const pub = new Redis(redisUrl);
  io.adapter(
    createAdapter(pub, pub.duplicate(), { key: `${process.env.TUNEHALL_REDIS_PREFIX}bare` }),
  );
}
let ids = 0;

// The room's earlier posts, held in memory, in the shape a join answer hands them out.
const history = Number(process.argv[4] ?? 0);
const comments = Array.from({ length: history }, () => {
  ids += 1;
  const at = Date.now();
  return {
    id: ids,
    clientId: '',
    message: historyText(ids - 1),
    tunehall: tunehallId,
    parent: null,
    position: null,
    createdAt: at,
    updatedAt: at,
    seq: ids,
    imageUrl: '',
    postType: 'text',
    status: 'active',
    isEdited: false,
    isDeleted: false,
    sender: { id: 1, podname: 'sender', userPicUrl: '', firstName: 'Bench' },
    senderPodname: 'sender',
    senderPicUrl: '',
    feedback: [],
  };
});

io.on('connection', (socket) => {
  socket.on('join', (_request: unknown, ack: (answer: unknown) => void) => {
    void socket.join(room(tunehallId));
    ack({ statusCode: 200, body: { status: true, seq: ids, comments } });
  });
  socket.on('send', (data: { message: string; clientId: string }, ack: (a: unknown) => void) => {
    ids += 1;
    const at = Date.now();
    // The same record shape the product relays, built once and broadcast once.
    const thePost = {
      id: ids,
      clientId: data.clientId,
      message: data.message,
      tunehall: tunehallId,
      position: null,
      createdAt: at,
      updatedAt: at,
      imageUrl: '',
      postType: 'text',
      status: 'active',
      isEdited: false,
      isDeleted: false,
      sender: 1,
      senderPodname: 'sender',
      senderPicUrl: '',
      feedback: {},
    };
    socket.to(room(tunehallId)).emit('chat', { thePost });
    ack({ statusCode: 200, body: { status: true, clientId: data.clientId, thePost } });
  });
});

// Port 0 lets the system choose a free port, so the address is known only once this callback runs.
http.listen(0, '127.0.0.1', () => {
  const { port } = http.address() as AddressInfo;
  const ready: ServerReady = {
    type: 'ready',
    url: `http://127.0.0.1:${port}`,
    receiverTokens: [],
    senderTokens: [],
    tunehallId,
  };
  process.send?.(ready);
});
process.on('disconnect', () => process.exit(0));
