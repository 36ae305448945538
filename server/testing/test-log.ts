import type { FastifyInstance } from 'fastify';

interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  status: number;
}

const MAX_ENTRIES = 5000;

/**
 * Only with --test-log: every API request as the server received it (all headers, the parsed body)
 * and the status it answered, for end-to-end journeys to check what the app sent.
 */
export function registerTestLog(app: FastifyInstance, isApiPath: (path: string) => boolean): void {
  const entries: LoggedRequest[] = [];

  // onSend runs before the answer leaves, so a journey that has its answer also finds it in the log.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path)) {
      entries.push({
        method: request.method,
        url: request.url,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: { ...request.headers },
        body: request.body,
        status: reply.statusCode,
      });
      if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES);
    }
    return payload;
  });

  app.get('/__test/requests', async () => entries);
  app.delete('/__test/requests', async () => {
    entries.length = 0;
    return { cleared: true };
  });
}
