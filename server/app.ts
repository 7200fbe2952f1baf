import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export interface PilihanServer {
  kawalan: boolean;
  webDir?: string;
  benih?: string;
  folderData?: string;
}

export async function binaServer(pilihan: PilihanServer): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  const webDir = pilihan.webDir ? path.resolve(pilihan.webDir) : undefined;
  const adaWeb = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  if (adaWeb) {
    await app.register(fastifyStatic, { root: webDir!, prefix: '/', wildcard: true, index: 'index.html' });
  }

  app.setNotFoundHandler((req, reply) => {
    const laluan = req.url.split('?')[0];
    const bukanHalaman = laluan === '/api' || laluan.startsWith('/api/') || laluan.startsWith('/_kawalan');
    if (!bukanHalaman && adaWeb && (req.method === 'GET' || req.method === 'HEAD')) {
      // Single-page app: every other page path is drawn by index.html.
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Laluan tidak dijumpai.' });
  });

  return app;
}
