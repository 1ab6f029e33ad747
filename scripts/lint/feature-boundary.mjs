// ESLint rule: a feature folder of src/app never reaches into another feature's files. What a feature offers
// the others is its public entry (`<feature>/index.ts`); core/ and shared/ are open to all; only the files at
// the app's root (the routes, the config, the root component) compose features from their insides.
import path from 'node:path';

/** Folders of src/app that everyone may use. Every other folder there is a feature. */
const COMMON = new Set(['core', 'shared']);

/** The top folder of `file` under `appRoot`, '' for a file at the root itself, null outside it. */
function topFolder(appRoot, file) {
  const rel = path.relative(appRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

/**
 * Why `importer` may not import `target` (both absolute paths, the target without extension), or null when it
 * may. Exported for its tests.
 */
export function boundaryViolation(appRoot, importer, target) {
  const from = topFolder(appRoot, importer);
  const to = topFolder(appRoot, target);
  if (from === null || to === null || from === '' || to === '' || COMMON.has(to) || from === to) return null;
  const inside = path.relative(path.join(appRoot, to), target);
  if (inside === '' || inside === 'index') return null;
  return from === 'core' || from === 'shared'
    ? `${from}/ must not depend on the ${to} feature's files; import '${to}' (its index.ts) if it must`
    : `the ${from} feature must not import the ${to} feature's files; use what '${to}/index.ts' exports`;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "Features import each other only through their public entry (index.ts)." },
    schema: [{ type: 'object', properties: { appRoot: { type: 'string' } }, additionalProperties: false }],
    messages: { boundary: '{{why}}.' },
  },
  create(context) {
    const appRoot = path.resolve(context.cwd, context.options[0]?.appRoot ?? 'src/app');
    const importer = context.filename;
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(importer), source.value).replace(/\.(ts|js|mjs)$/, '');
      const why = boundaryViolation(appRoot, importer, target);
      if (why) context.report({ node: source, messageId: 'boundary', data: { why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
