/**
 * A bare Fastify server answering every GET with the same bytes: the ceiling a list route is
 * measured against. Prints its address.
 *   node bench/support/bare.ts <file with the answer body>
 */
import fs from 'node:fs';
import Fastify from 'fastify';

const body = fs.readFileSync(process.argv[2]);
const app = Fastify({ logger: false });
app.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`open ${address}`);
