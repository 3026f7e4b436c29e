import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the working directory does not matter; moving the
 * module changes where the three steps up lead.
 */
export const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../public');

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  png: 'image/png',
  svg: 'image/svg+xml',
};

const PAGES = ['terms.html', 'ar/terms.html', 'privacy.html', 'ar/privacy.html', 'store.html'];

/** The website's static pages (terms, privacy, store page) and the placeholder pictures. */
export function registerPages(app: FastifyInstance): void {
  for (const page of PAGES) {
    app.get(`/${page}`, async (_request, reply) =>
      reply.type(TYPES.html as string).send(await readFile(join(publicDir, page))),
    );
  }
  app.get('/pages.css', async (_request, reply) =>
    reply.type(TYPES.css as string).send(await readFile(join(publicDir, 'pages.css'))),
  );
  // Browsers ask every origin for its icon, for the server's own pages (health, payment pages).
  app.get('/favicon.ico', async (_request, reply) =>
    reply
      .type(TYPES.svg as string)
      .header('Cache-Control', 'public, max-age=3600')
      .send(await readFile(join(publicDir, 'images', 'app-icon.svg'))),
  );
  app.get('/images/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Names only, no folders: nothing outside the images folder can be reached.
    const match = /^[a-z0-9][a-z0-9_-]*\.(png|svg)$/.exec(name);
    if (!match?.[1]) return reply.code(404).send({ error: 'no such image' });
    try {
      const bytes = await readFile(join(publicDir, 'images', name));
      return reply
        .type(TYPES[match[1]] as string)
        .header('Cache-Control', 'public, max-age=3600')
        .send(bytes);
    } catch {
      return reply.code(404).send({ error: 'no such image' });
    }
  });
}
