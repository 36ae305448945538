import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: https:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  // The app's own service worker and web manifest, from the origin only.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Build output named with a content hash never changes, so browsers may keep it for a year.
 * The hash is eight letters, digits, "_" or "-"; a precompressed copy shares its file's lifetime.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|otf)(?:\.br|\.gz)?$/;
/** Files the build copies under their own names: never long-lived, whatever they are called. */
const COPIED = /[\\/](?:assets|svg)[\\/]/;

/** The service worker and its manifest: always asked again, or no new version is ever seen. */
const WORKER_FILES = /(?:^|[\\/])(?:ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js)(?:\.br|\.gz)?$/;

export function cacheControlFor(path: string): string {
  if (WORKER_FILES.test(path)) return 'no-cache';
  return HASHED.test(path) && !COPIED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface WebApp {
  /** Answers the app's index page, for the root and for client-side routes. */
  sendIndex(reply: FastifyReply): FastifyReply;
}

export async function registerWebApp(app: FastifyInstance, dir: string): Promise<WebApp> {
  const root = resolve(dir);
  const indexFile = join(root, 'index.html');
  let cached: { mtimeMs: number; html: string } | undefined;

  const indexHtml = (): string | undefined => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(indexFile, 'utf8') };
      return cached.html;
    } catch {
      // No built app: the caller answers 503.
      return undefined;
    }
  };

  const web: WebApp = {
    sendIndex(reply) {
      const html = indexHtml();
      if (html === undefined) return reply.code(503).send({ message: 'app_not_built' });
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    },
  };

  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    cacheControl: false,
    // The build writes brotli and gzip copies beside the files; a client that accepts one gets it.
    preCompressed: true,
    // The index page is always answered by sendIndex, never as a plain file.
    allowedPath: (pathname) => basename(pathname) !== 'index.html',
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path.startsWith(root) ? path.slice(root.length) : path));
    },
  });
  app.get('/', (_request, reply) => web.sendIndex(reply));
  return web;
}
