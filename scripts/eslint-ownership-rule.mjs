// A lint rule: an object a component keeps from its render (useState, useMemo, a useRef filled with
// it) must not be let go of in an effect's cleanup. React's development checks run every effect's
// cleanup once right after the first mount and then mount again with the same render state, so
// such an object is dead from then on ("addListener after dispose()"). Give it one owner instead:
// usePageModel, useDisposable or useOwned (src/app/page-model.ts).

/** The calls that end an object's life. */
const RELEASES = new Set([
  'dispose',
  'detach',
  'destroy',
  'release',
  'close',
  'unsubscribe',
  'terminate',
  'abort',
]);
const EFFECTS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);
const HELD = new Set(['useState', 'useMemo', 'useRef']);

const isFunction = (n) =>
  n?.type === 'ArrowFunctionExpression' ||
  n?.type === 'FunctionExpression' ||
  n?.type === 'FunctionDeclaration';

/** `useX(...)` or `React.useX(...)`: the hook's name. */
function hookName(call) {
  if (call?.type !== 'CallExpression') return undefined;
  const c = call.callee;
  if (c.type === 'Identifier') return c.name;
  if (c.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier')
    return c.property.name;
  return undefined;
}

/** Strips `a.b[c].current!`, `a?.b` and casts down to the identifier the expression starts from. */
function rootOf(node) {
  let n = node;
  for (;;) {
    if (!n) return undefined;
    if (n.type === 'Identifier') return n;
    if (n.type === 'MemberExpression') n = n.object;
    else if (n.type === 'ChainExpression' || n.type === 'TSNonNullExpression' || n.type === 'TSAsExpression')
      n = n.expression;
    else if (n.type === 'CallExpression' && n.callee.type === 'MemberExpression') n = n.callee.object;
    else return undefined;
  }
}

/** The functions an effect's callback hands back as its cleanup. */
function cleanupsOf(callback) {
  if (!isFunction(callback)) return [];
  if (callback.body.type !== 'BlockStatement') return isFunction(callback.body) ? [callback.body] : [];
  const found = [];
  const walk = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (isFunction(node)) return;
    if (node.type === 'ReturnStatement') {
      if (isFunction(node.argument)) found.push(node.argument);
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'parent') continue;
      const v = node[key];
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v.type === 'string') walk(v);
    }
  };
  callback.body.body.forEach(walk);
  return found;
}

/** Every node below `node`, nested functions included. */
function* descendants(node) {
  for (const key of Object.keys(node)) {
    if (key === 'parent') continue;
    const v = node[key];
    for (const child of Array.isArray(v) ? v : [v]) {
      if (child && typeof child.type === 'string') {
        yield child;
        yield* descendants(child);
      }
    }
  }
}

/** Whether a component body assigns `name.current` during render (outside its nested functions). */
function fillsRefInRender(body, name) {
  const walk = (node) => {
    if (!node || typeof node.type !== 'string' || isFunction(node)) return false;
    if (
      node.type === 'AssignmentExpression' &&
      node.left.type === 'MemberExpression' &&
      rootOf(node.left)?.name === name
    )
      return true;
    return Object.keys(node).some((key) => {
      if (key === 'parent') return false;
      const v = node[key];
      return Array.isArray(v) ? v.some(walk) : v && typeof v.type === 'string' ? walk(v) : false;
    });
  };
  return body.type === 'BlockStatement' && body.body.some(walk);
}

/** @type {import('eslint').Rule.RuleModule} */
export const ownershipRule = {
  meta: {
    type: 'problem',
    docs: { description: 'no object kept from render may be released in an effect cleanup' },
    messages: {
      released:
        "'{{name}}' is kept from render and released in an effect's cleanup; the development remount then uses it dead. Own it with usePageModel, useDisposable or useOwned.",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;

    const resolve = (identifier) => {
      for (let scope = source.getScope(identifier); scope; scope = scope.upper) {
        const ref = scope.references.find((r) => r.identifier === identifier);
        if (ref) return ref.resolved;
      }
      return undefined;
    };

    /** Whether a variable holds (a part of) something the component keeps from render. */
    const heldFromRender = (variable, depth = 0) => {
      if (!variable || depth > 8) return false;
      for (const def of variable.defs) {
        const node = def.node;
        if (def.type === 'Variable' && node.type === 'VariableDeclarator') {
          const init = node.init;
          const name =
            hookName(init) ?? hookName(init?.type === 'MemberExpression' ? init.object : undefined);
          if (name !== undefined && HELD.has(name)) {
            if (name !== 'useRef') return true;
            const arg = (init.type === 'MemberExpression' ? init.object : init).arguments[0];
            if (arg?.type === 'NewExpression' || arg?.type === 'CallExpression') return true;
            let fn = node.parent;
            while (fn && !isFunction(fn)) fn = fn.parent;
            return (
              fn !== undefined && node.id.type === 'Identifier' && fillsRefInRender(fn.body, node.id.name)
            );
          }
          // `for (const c of held.list)` and `const c = held.x` take after what they read.
          const loop = node.parent?.parent;
          const from =
            loop?.type === 'ForOfStatement' && loop.left === node.parent ? loop.right : (init ?? undefined);
          const root = rootOf(from);
          if (root && heldFromRender(resolve(root), depth + 1)) return true;
        } else if (def.type === 'Parameter' && isFunction(node)) {
          // `held.list.forEach((c) => c.dispose())`
          const call = node.parent;
          if (call?.type === 'CallExpression' && call.callee.type === 'MemberExpression') {
            const root = rootOf(call.callee.object);
            if (root && heldFromRender(resolve(root), depth + 1)) return true;
          }
        }
      }
      return false;
    };

    return {
      CallExpression(node) {
        if (!EFFECTS.has(hookName(node))) return;
        for (const cleanup of cleanupsOf(node.arguments[0])) {
          for (const n of descendants(cleanup)) {
            if (n.type !== 'CallExpression' || n.callee.type !== 'MemberExpression') continue;
            const method = n.callee.property;
            if (n.callee.computed || method.type !== 'Identifier' || !RELEASES.has(method.name)) continue;
            const root = rootOf(n.callee.object);
            if (root && heldFromRender(resolve(root))) {
              context.report({ node: n, messageId: 'released', data: { name: root.name } });
            }
          }
        }
      },
    };
  },
};

export default { rules: { 'owned-in-effect': ownershipRule } };
