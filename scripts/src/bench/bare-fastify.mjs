// The floor of the backend's memory: plain JavaScript, no loader, a Fastify server that imports the same
// installed packages as the compiled backend (named in BARE_MODULES) and registers its HTTP plugins, with its one
// password thread. Prints its address.
import { Worker } from 'node:worker_threads';

const modules = JSON.parse(process.env.BARE_MODULES ?? '[]');
const loaded = Object.fromEntries(await Promise.all(modules.map(async (name) => [name, await import(name)])));
const app = loaded.fastify.default({ logger: false });
await app.register(loaded['@fastify/compress'].default);
await app.register(loaded['@fastify/cors'].default);
await app.register(loaded['@fastify/formbody'].default);
app.post('/api/terms', async () => ({ Status: 1, Message: '', Data: null }));
// The backend's own password thread, a plain module of the password library alone.
new Worker(new URL('../../../server/src/plugins/password-worker.mjs', import.meta.url)).unref();
const address = await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`bare Fastify listening at ${address}`);
