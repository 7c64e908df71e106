import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** The server contract, kept beside the server in the repository. */
export const CONTRACT_DOCUMENT = path.resolve(__dirname, '../../contract/openapi.yaml');

/**
 * Serves the server contract at /contract/openapi.yaml, outside the API root (whose every
 * reply is the envelope), so a reader can open it beside the running server.
 */
export function registerContractDocument(app: FastifyInstance, file = CONTRACT_DOCUMENT): void {
  app.get('/contract/openapi.yaml', async (_request, reply) => {
    let text: Buffer;
    try {
      text = await fs.promises.readFile(file);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
    }
    return reply.type('application/yaml; charset=utf-8').header('cache-control', 'no-cache').send(text);
  });
}
