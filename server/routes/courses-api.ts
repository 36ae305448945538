import type { FastifyInstance, FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import { requireToken } from '../auth';
import type { Db } from '../db';
import { HttpError, badRequest, forbidden, notFound, sameId } from '../filters';
import type { Row } from '../records';

/** Names this machine answers to: localhost and the addresses of its network interfaces. */
function ownNames(): Set<string> {
  const names = new Set(['localhost']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4') names.add(a.address);
      else if (!a.address.includes('%')) names.add(`[${a.address.toLowerCase()}]`);
    }
  }
  return names;
}

/**
 * The origin picture addresses are built on: the configured one; without it, this server's own
 * name and port. The Host header only picks which of the server's own names (so a phone on the
 * school's network gets an address it can reach); it never supplies any text of the answer.
 */
function pictureOrigin(configured: string | undefined) {
  return (request: FastifyRequest): string => {
    if (configured) return configured;
    const address = request.server.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : undefined;
    let asked: URL | undefined;
    try {
      asked = new URL(`http://${request.host}`);
    } catch {
      // A host header that is no host: the links name localhost.
      asked = undefined;
    }
    const own = ownNames();
    const name = asked && own.has(asked.hostname) && Number(asked.port || 80) === port ? asked.hostname : 'localhost';
    return port === undefined || port === 80 ? `http://${name}` : `http://${name}:${port}`;
  };
}

/** A cover drawn from the course's colour: a soft band of circles and an open book. */
function cover(color: string, key: string): string {
  const n = Number(key);
  const cx = 60 + ((n * 37) % 200);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180" role="img">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0.55"/></linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="${cx}" cy="30" r="70" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="${320 - cx}" cy="170" r="55" fill="#ffffff" fill-opacity="0.10"/>
<path d="M110 60 q50 -14 50 6 v64 q0 -20 -50 -6 z M210 60 q-50 -14 -50 6 v64 q0 -20 50 -6 z" fill="#ffffff" fill-opacity="0.9"/>
<path d="M160 66 v64" stroke="${color}" stroke-width="3"/>
</svg>`;
}

export function coursesApi(db: Db, publicOrigin?: string) {
  const origin = pictureOrigin(publicOrigin);
  return async (app: FastifyInstance) => {
    const cats = db.prepare('SELECT key, name FROM course_categories ORDER BY key');
    const posts = db.prepare(`SELECT c.*, EXISTS (SELECT 1 FROM course_registrations r WHERE r.course_key = c.key AND r.student_id = ?) AS is_reg
      FROM courses c ORDER BY c.key`);
    const course = db.prepare('SELECT key, color FROM courses WHERE key = ?');

    // Pictures are loaded by <img>, which sends no token; they are public like any course poster.
    app.get<{ Params: { file: string } }>('/images/:file', async (request, reply) => {
      const m = /^(\d{1,4})\.svg$/.exec(request.params.file);
      const row = m ? (course.get(m[1]) as Row | undefined) : undefined;
      if (!row) throw notFound();
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400');
      return cover(row.color, row.key);
    });

    app.register(async (secured) => {
      secured.addHook('onRequest', requireToken(db));
      secured.get<{ Querystring: Record<string, unknown> }>('/tamrel/', async (request) => {
        const a = request.auth;
        if (!a) throw new HttpError(401, { message: 'unauthorized' });
        const q = request.query ?? {};
        if (q.action !== 'posts') throw badRequest('unsupported_action', 'action');
        if (q.out !== undefined && q.out !== 'json') throw badRequest('unsupported_output', 'out');
        if (q.extid !== undefined && !sameId(q.extid, a.orgId)) throw forbidden();
        if (q.studentID !== undefined && !sameId(q.studentID, a.studentId)) throw forbidden();

        const base = origin(request);
        const categories: Record<string, string> = {};
        for (const c of cats.all() as Row[]) categories[c.key] = c.name;
        const catalogue: Record<string, unknown> = {};
        for (const c of posts.all(a.studentId) as Row[]) {
          catalogue[c.key] = {
            id: Number(c.key),
            catid: Number(c.cat_key),
            title: c.title,
            desc: c.desc,
            img: `${base}/api/courses/images/${c.key}.svg`,
            isReg: c.is_reg ? 1 : 0,
            provider: c.provider,
            recommended: c.recommended,
            regURL: c.reg_url,
            stars: c.stars,
          };
        }
        return { status: 'ok', cats: categories, posts: catalogue };
      });
    });
  };
}
