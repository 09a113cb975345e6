// The baseline of a read through Fastify: a bare Fastify server in its own process, as the
// service runs in its own, answering one stored answer with nothing else around it.
//   POST /answer   stores the answer: a JSON body of { headers, body (base64) }
//   GET  /answer   sends it
import Fastify from 'fastify';

const app = Fastify({ logger: false });
let answer = { headers: {} as Record<string, string>, body: Buffer.alloc(0) };

app.post<{ Body: { headers: Record<string, string>; body: string } }>('/answer', async (req) => {
  answer = { headers: req.body.headers, body: Buffer.from(req.body.body, 'base64') };
  return { ok: true };
});
app.get('/answer', (_req, reply) => {
  reply.headers(answer.headers).send(answer.body);
});

const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare fastify is running at ${new URL(address).port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
