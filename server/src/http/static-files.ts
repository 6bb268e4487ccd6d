import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { ServiceError } from './service-error.js';

export interface StaticFolder {
  /** URL prefix, e.g. "/files/notes". */
  prefix: string;
  dir: string;
}

// Note files and pictures only: nothing else in a folder is served, whatever it is named.
const servedTypes = new Set(['.pdf', '.jpg', '.jpeg', '.png', '.webp', '.gif']);

/** A served type, and inside the folder even through a link (@fastify/static follows links). */
function allowed(root: string, pathName: string): boolean {
  if (!servedTypes.has(path.extname(pathName).toLowerCase())) return false;
  try {
    const folder = fs.realpathSync(root);
    return fs.realpathSync(path.join(folder, pathName)).startsWith(folder + path.sep);
  } catch {
    return false;
  }
}

/**
 * Plain GETs of files on disk through @fastify/static: no app headers needed, no listings,
 * nothing hidden, nothing outside the folder; anything else is the service's 404.
 */
export const staticFiles: FastifyPluginAsync<{ folders: StaticFolder[] }> = async (app, opts) => {
  // A path it will not read (a backslash, a NUL) is to the app one more missing file.
  app.setErrorHandler((error: { statusCode?: number }) => {
    if (error.statusCode === 403) throw new ServiceError(404, 'The requested file was not found.');
    throw error;
  });
  for (const folder of opts.folders) {
    await app.register(fastifyStatic, {
      root: folder.dir,
      prefix: `${folder.prefix}/`,
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      dotfiles: 'ignore',
      cacheControl: false,
      allowedPath: (pathName, root) => root !== undefined && allowed(root, pathName),
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Cache-Control', 'no-cache');
      },
    });
  }
};
