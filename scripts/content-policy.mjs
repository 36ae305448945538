// The content security policy the built index page carries in a meta element: the same as the
// demo server's header (a meta element cannot carry frame-ancestors), so the phone shells, which
// load the page from their own origin without the server's headers, run under it too. The one
// difference a build may need: when its API base URLs name another origin, the page must be
// allowed to connect there.

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy of a page as directive name to sources; undefined when the page carries none. */
export function pagePolicy(html) {
  const m = META.exec(html);
  if (!m) return undefined;
  return Object.fromEntries(
    m[1].split(';').map((d) => d.trim()).filter(Boolean).map((d) => {
      const [name, ...sources] = d.split(/\s+/);
      return [name, sources];
    }),
  );
}

/** The page with the origins of `urls` (absolute http(s) base URLs) added to its connect-src. */
export function withApiOrigins(html, urls) {
  const policy = pagePolicy(html);
  if (!policy) throw new Error('The built index page carries no content security policy');
  const connect = policy['connect-src'] ?? ["'self'"];
  for (const url of urls) {
    const origin = new URL(url).origin;
    if (!connect.includes(origin)) connect.push(origin);
  }
  policy['connect-src'] = connect;
  const content = Object.entries(policy).map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${content}" />`);
}
