// Where each part of the tree may import from. The platform folders are the only door to
// the device plugins and the UI framework; the server and the catalog share only src/common
// with the app; the folders of src/ stand in layers, each importing only from those below it;
// feature folders reach each other through their index only.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve, sep } from 'node:path';

const devicePackages = /^@(capacitor|capacitor-community|aparajita|capacitor-firebase|capgo)\//;
/**
 * Matches the bare package and its subpaths, but not a package whose name merely begins the same
 * way, such as framework7-icons.
 */
const uiFramework = /^framework7(\/|$)/;
/**
 * Both spellings are held, so 'fs' and 'node:fs' are caught alike.
 */
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

const posix = (p) => p.split(sep).join('/');
/**
 * The added slash keeps a sibling such as src/common-old from counting as part of src/common.
 */
const under = (path, folder) => path === folder || path.startsWith(`${folder}/`);

/** The feature folder a repository path belongs to: src/page/<name> or src/services. */
function feature(path) {
  // The slash after the name is required, so the folder path src/page/recipes itself belongs to no
  // feature, while src/page/recipes/filter does. The check on other features' insides relies on
  // this.
  const page = /^src\/page\/([^/]+)\//.exec(path);
  if (page) return `src/page/${page[1]}`;
  return under(path, 'src/services') ? 'src/services' : null;
}

/**
 * The folders of src/ from the bottom up; a folder imports only from the layers below its own
 * (type-only imports too), never from one beside it. The entry is src/'s own files (start.ts,
 * compose.ts), which put the app together.
 */
const layers = [['common'], ['platform'], ['content', 'ui'], ['app'], ['page', 'services'], ['the entry']];
const layerFolders = new Set(layers.flat());

/** The layer folder of a path under src/ (`the entry` for src/'s own files), or null outside src/. */
function layerFolder(path) {
  const inside = /^src\/([^/]+)/.exec(path);
  if (!inside) return null;
  return layerFolders.has(inside[1]) ? inside[1] : 'the entry';
}

const layerOf = (folder) => layers.findIndex((layer) => layer.includes(folder));
const layerText = layers.map((layer) => layer.join(', ')).join(' → ');

/**
 * Files that run under Node although they live in src, and so may import its modules.
 */
const isTestFile = (path) => /\.test\.ts$/.test(path) || under(path, 'src/content/testing') || path === 'src/platform/fakes.ts' || path === 'src/app/testing.ts';

/** The problem with importing `specifier` from `from` (both repository paths), or null. */
export function importProblem(from, specifier, cwd = process.cwd()) {
  if (devicePackages.test(specifier)) {
    const allowed = under(from, 'src/platform/native') || from === 'src/platform/index.ts' || from === 'capacitor.config.ts';
    return allowed ? null : 'Device plugins are reached through src/platform/native only.';
  }
  if (uiFramework.test(specifier)) {
    // The benchmarks' baseline page is a bare framework page, without the app.
    return under(from, 'src/platform/framework7') || under(from, 'bench/pages') ? null : 'The UI framework is reached through src/platform/framework7 only.';
  }
  if (nodeBuiltins.has(specifier)) {
    return under(from, 'src') && !isTestFile(from) ? 'Browser code cannot use Node modules.' : null;
  }
  if (!specifier.startsWith('.')) return null;

  const target = posix(relative(cwd, resolve(dirname(resolve(cwd, from)), specifier)));
  if ((under(from, 'server') || under(from, 'catalog')) && under(target, 'src') && !under(target, 'src/common')) {
    return 'The server and the catalog share only src/common with the app.';
  }
  if (under(from, 'src/common') && !under(target, 'src/common')) return 'src/common depends on nothing of the app.';
  const ownLayer = layerFolder(from);
  const theirLayer = layerFolder(target);
  // Tests and their helpers put the whole app together, whatever folder they sit in.
  if (ownLayer && theirLayer && ownLayer !== theirLayer && !isTestFile(from) && layerOf(theirLayer) >= layerOf(ownLayer)) {
    return `${ownLayer} does not import ${theirLayer}: a folder imports only from the layers below it (${layerText}).`;
  }
  const own = feature(from);
  const theirs = feature(target);
  if (own && theirs && own !== theirs && target !== theirs && target !== `${theirs}/index`) {
    return `Another feature is reached through its index (${theirs}), not its insides.`;
  }
  for (const [a, b] of [['native', 'web'], ['web', 'native'], ['framework7', 'web'], ['framework7', 'native']]) {
    if (under(from, `src/platform/${a}`) && under(target, `src/platform/${b}`)) {
      return `src/platform/${a} does not depend on src/platform/${b}; shared code lives in src/platform/shared.`;
    }
  }
  return null;
}

/**
 * Gives the specifier when it is a plain string or a template without expressions. A computed one
 * gives null, and the rule then leaves that import unchecked.
 */
function literal(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const rule = {
  meta: { type: 'problem', schema: [], docs: { description: 'keeps imports inside their boundaries' } },
  create(context) {
    const from = posix(relative(context.cwd, context.filename));
    const check = (node, source) => {
      const specifier = literal(source);
      if (specifier === null) return;
      const problem = importProblem(from, specifier, context.cwd);
      if (problem) context.report({ node, message: `${problem} ('${specifier}')` });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      // `typeof import('…')` in a type, and the module that a declaration adds to.
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
      TSModuleDeclaration: (node) => node.id.type === 'Literal' && check(node, node.id),
      CallExpression(node) {
        const callee = node.callee;
        const isRequire = callee.type === 'Identifier' && callee.name === 'require';
        const isResolve = callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'require';
        if ((isRequire || isResolve) && node.arguments.length > 0) check(node, node.arguments[0]);
      },
    };
  },
};

export default { rules: { imports: rule } };
