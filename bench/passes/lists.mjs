// Lists as they grow: the same screens with their list answered at 10, 300 and 3,000 entries.
import { demoPath } from '../lib/operations.mjs';
import { openingScreens, timeOpenings } from './openings.mjs';

export const LIST_SIZES = [10, 300, 3000];

/** Copies of `items`, cycled to `n`, each with an id of its own. */
function cycled(items, n, idKeys = ['id']) {
  const out = [];
  for (let i = 0; i < n && items.length; i++) {
    const copy = { ...items[i % items.length] };
    for (const k of idKeys) if (k in copy) copy[k] = 900_000 + i;
    out.push(copy);
  }
  return out;
}

/** Spreads the entries' day over the span of days the real answer covers, as a long term would. */
function spreadDays(entries, fields) {
  const days = entries.map((e) => Date.parse(String(e[fields[0]] ?? '').slice(0, 10))).filter(Number.isFinite);
  if (!days.length) return entries;
  const from = Math.min(...days);
  const span = Math.max(...days) - from;
  return entries.map((e, i) => {
    const day = new Date(from + Math.floor((span / 86_400_000) * (i / Math.max(1, entries.length - 1))) * 86_400_000).toISOString().slice(0, 10);
    const copy = { ...e };
    for (const f of fields) if (typeof copy[f] === 'string') copy[f] = day + copy[f].slice(10);
    return copy;
  });
}

/**
 * How each list screen's answer is grown (or cut) to `n` entries, from the demo server's real
 * answer: the same records, repeated with ids of their own, in the answer's own shape. The
 * notifications screen asks for a page of `take`: it gets that many, and the total says `n`.
 */
const LIST_ANSWERS = {
  marks: {
    path: demoPath('getScoreBySubject'),
    grow: (body, n) => {
      const items = Object.values(body ?? {}).flatMap((v) => (Array.isArray(v) ? v : []));
      const out = {};
      for (const item of cycled(items, n, ['id', 'eventId'])) (out[String(item.subjectId)] ??= []).push(item);
      return out;
    },
  },
  behaviors: {
    path: demoPath('getStatementScopesByBehavior'),
    grow: (body, n) => {
      const scopes = Array.isArray(body) ? body : [];
      const all = scopes.flatMap((sc) => (Array.isArray(sc.behaviors) ? sc.behaviors.map((b) => ({ ...b, scope: sc.id })) : []));
      const grown = cycled(all, n);
      return scopes.map((sc) => ({ ...sc, behaviors: grown.filter((b) => b.scope === sc.id).map(({ scope: _scope, ...b }) => b) }));
    },
  },
  absence: {
    path: demoPath('getAbsence'),
    grow: (body, n) => spreadDays(cycled(Array.isArray(body) ? body : [], n), ['dateStr', 'date']),
  },
  notifications: {
    path: demoPath('getNotificationsPaginate'),
    grow: (body, n, request) => {
      const take = Number(request?.take) || 20;
      const data = cycled(Array.isArray(body?.data) ? body.data : [], Math.min(n, take));
      return { ...body, data, total: n, unread: data.filter((d) => d.status === 0).length };
    },
  },
};

/** Answers a screen's list call in the page: the real answer, grown to `n` entries. */
function listAnswers(route, n) {
  const answer = LIST_ANSWERS[route];
  return (page) => page.route((url) => url.pathname === answer.path, async (r) => {
    const res = await r.fetch();
    let request = null;
    try {
      request = r.request().postDataJSON();
    } catch {
      // no body to read the page size from: the default page
    }
    const body = JSON.stringify(answer.grow(await res.json(), n, request));
    await r.fulfill({ status: res.status(), contentType: 'application/json', headers: { 'cache-control': 'no-store' }, body });
  });
}

export async function listOpenings(urls, staticDirs, runs, daysBack) {
  const base = openingScreens(daysBack).filter((s) => LIST_ANSWERS[s.route]);
  // Every size of one screen side by side in a run, so a busy minute falls on all three.
  const screens = base.flatMap((s) => LIST_SIZES.map((n) => ({ ...s, key: `${s.route} ×${n}`, size: n, answers: listAnswers(s.route, n) })));
  const out = await timeOpenings(urls, staticDirs, runs, screens, { bare: false, slice: LIST_SIZES.length, rotate: true });
  for (const v of Object.values(out)) v.size = Number(/×(\d+)$/.exec(Object.keys(out).find((k) => out[k] === v))?.[1]);
  return out;
}
