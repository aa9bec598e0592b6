import { readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** API paths never fall back to the web app. */
const reservedPrefixes = ['/m-hc/', '/__dev/'];

/**
 * Serves the exported web build from `root`. A path names a file inside `root` only (after resolving "..", and
 * symbolic links); a path without an extension that names no file is an app route and gets index.html. Files are
 * kept in memory once read (read again when they change on disk), so serving them needs none of libuv's threads,
 * which password hashes may be holding.
 */
export function serveStatic(app: FastifyInstance, root: string): void {
  const base = realpathSync(root);
  const cache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

  const contentOf = (file: string): Buffer => {
    const { mtimeMs, size } = statSync(file);
    const cached = cache.get(file);
    if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached.body;
    const body = readFileSync(file);
    cache.set(file, { mtimeMs, size, body });
    return body;
  };

  const fileInside = (relative: string): string | undefined => {
    try {
      const file = realpathSync(path.resolve(base, `.${relative}`));
      const inside = file === base || file.startsWith(base + path.sep);
      return inside && statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  };

  const send = (reply: FastifyReply, file: string) =>
    reply.type(contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream').send(contentOf(file));

  app.get('/*', async (request, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.callNotFound();
    }
    if (urlPath.includes('\0') || reservedPrefixes.some((prefix) => urlPath.startsWith(prefix))) {
      return reply.callNotFound();
    }
    const file = fileInside(urlPath === '/' ? '/index.html' : urlPath);
    if (file) return send(reply, file);
    const index = path.extname(urlPath) === '' ? fileInside('/index.html') : undefined;
    return index ? send(reply, index) : reply.callNotFound();
  });
}
