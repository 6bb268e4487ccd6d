import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FaultLog } from './fault-log.js';
import { ServiceError, type ServiceReply } from './service-error.js';

// Fastify's own 4xx errors, reworded for the app's failure toast.
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body must be a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
};

interface ErrorLike {
  code?: unknown;
  statusCode?: unknown;
  message?: unknown;
}

/** The status and ServiceReply for any error a request can end in. */
export function replyForError(error: unknown): { statusCode: number; body: ServiceReply } {
  if (error instanceof ServiceError) return { statusCode: error.statusCode, body: error.toReply() };
  const e = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
  const statusCode = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (statusCode >= 400 && statusCode < 500) {
    const known = typeof e.code === 'string' ? frameworkMessages[e.code] : undefined;
    // A JSON syntax error or a poisoned prototype key comes through as a 400.
    const message =
      known ??
      (statusCode === 400 ? 'The request body is not valid JSON.' : 'The request was refused.');
    return { statusCode, body: { status: false, message } };
  }
  return {
    statusCode: 500,
    body: { status: false, message: 'Something went wrong on our side. Please try again later.' },
  };
}

const notFound: ServiceReply = { status: false, message: 'The requested address was not found.' };

export function installErrorHandlers(app: FastifyInstance, logFault: FaultLog): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const { statusCode, body } = replyForError(error);
    // Only the route and the error: bodies may carry passwords and codes.
    // A refusal of our own (503 when busy) is not a fault to log, and a flood would fill the log.
    if (statusCode >= 500 && !(error instanceof ServiceError)) {
      const e = (typeof error === 'object' && error !== null ? error : {}) as ErrorLike;
      const kind = typeof e.code === 'string' ? e.code : String((error as Error)?.name);
      logFault(kind, `${request.method} ${request.routeOptions.url ?? '?'}`, error);
    }
    return reply.code(statusCode).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound));
}

/** For errors raised before routing (a malformed address), which skip the error handler. */
export function frameworkErrors(
  error: unknown,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { statusCode, body } = replyForError(error);
  void reply.code(statusCode).send(body);
}

// Node's own refusals of a request it could not read, before Fastify sees it.
const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

/** Answers a request Node could not read with a ServiceReply, then closes the connection. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrors[error.code ?? ''] ?? [400, 'The request is malformed.'];
  if (socket.writable) {
    const body = JSON.stringify({ status: false, message } satisfies ServiceReply);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
