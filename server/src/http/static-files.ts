import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from './service-error.js';

export interface StaticFolder {
  /** URL prefix, e.g. "/files/notes". */
  prefix: string;
  dir: string;
}

const contentTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const missing = () => new ServiceError(404, 'The requested file was not found.');

/**
 * The path segments after the prefix, decoded one by one, or undefined when any of them could
 * leave the folder or name a hidden file. Decoding per segment keeps "%2F" from adding levels.
 */
export function safeSegments(rawPath: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

async function resolveFile(dir: string, rawPath: string): Promise<string> {
  const segments = safeSegments(rawPath);
  if (!segments) throw missing();
  const contentType = contentTypes[path.extname(segments[segments.length - 1]).toLowerCase()];
  if (!contentType) throw missing();
  try {
    // Links inside the folder must not point outside it either.
    const root = await fs.promises.realpath(dir);
    const file = await fs.promises.realpath(path.join(root, ...segments));
    if (!file.startsWith(root + path.sep)) throw missing();
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) throw missing();
    return file;
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw missing();
  }
}

/** Plain GETs of files on disk: no app headers needed, no listings, nothing outside the folder. */
export const staticFiles: FastifyPluginAsync<{ folders: StaticFolder[] }> = async (app, opts) => {
  for (const folder of opts.folders) {
    app.get(`${folder.prefix}/*`, async (request: FastifyRequest, reply: FastifyReply) => {
      const pathname = request.raw.url?.split('?')[0] ?? '';
      const file = await resolveFile(folder.dir, pathname.slice(folder.prefix.length + 1));
      const stat = await fs.promises.stat(file);
      const type = contentTypes[path.extname(file).toLowerCase()];
      return reply
        .header('Content-Type', type)
        .header('Content-Length', stat.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .header('Last-Modified', stat.mtime.toUTCString())
        .send(fs.createReadStream(file));
    });
  }
};
