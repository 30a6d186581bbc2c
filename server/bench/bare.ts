import Fastify from 'fastify';

// The yardstick: fastify with one route that parses the same body and answers a fixed reply.
async function main(): Promise<void> {
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  app.post('/bare', async () => ({ role: 'assistant', content: 'ok' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`bare fastify on http://127.0.0.1:${port}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
