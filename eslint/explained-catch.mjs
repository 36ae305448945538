// A caught error is either logged, used, thrown on, or a comment says why it is dropped.

/** Whether `node` holds, anywhere inside it, a call of `Logger.<level>`, a throw, or a use of `name`. */
function handles(node, name, visitorKeys) {
  let found = false;
  const walk = (n) => {
    if (found || !n || typeof n.type !== 'string') return;
    if (n.type === 'ThrowStatement') found = true;
    else if (n.type === 'CallExpression' && n.callee.type === 'MemberExpression' && n.callee.object.type === 'Identifier' && n.callee.object.name === 'Logger') found = true;
    else if (name && n.type === 'Identifier' && n.name === name) found = true;
    if (found) return;
    for (const key of visitorKeys[n.type] ?? []) {
      const child = n[key];
      if (Array.isArray(child)) child.forEach(walk);
      else walk(child);
    }
  };
  walk(node);
  return found;
}

/** A comment inside `node`, or on its first line, or alone on the line just above it. */
function explained(sourceCode, node, anchorLine) {
  if (sourceCode.getCommentsInside(node).length > 0) return true;
  return sourceCode.getAllComments().some((c) => c.loc.end.line === anchorLine - 1 || c.loc.start.line === anchorLine);
}

export default {
  meta: {
    type: 'suggestion',
    docs: { description: 'A caught error is logged, used, rethrown, or a comment says why it is dropped.' },
    schema: [],
    messages: {
      bare: 'This catch drops the error silently: log it through Logger, or say in a comment why it may be dropped.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    const keys = sourceCode.visitorKeys;
    return {
      CatchClause(node) {
        const name = node.param?.type === 'Identifier' ? node.param.name : null;
        if (handles(node.body, name, keys) || explained(sourceCode, node.body, node.loc.start.line)) return;
        context.report({ node, messageId: 'bare' });
      },
      'CallExpression[callee.type="MemberExpression"][callee.property.name="catch"]'(node) {
        const fn = node.arguments[0];
        if (!fn || (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression')) return;
        const param = fn.params[0];
        const name = param?.type === 'Identifier' ? param.name : null;
        if (handles(fn.body, name, keys) || explained(sourceCode, fn, node.callee.property.loc.start.line)) return;
        context.report({ node: node.callee.property, messageId: 'bare' });
      },
    };
  },
};
