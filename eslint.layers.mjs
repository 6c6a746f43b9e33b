// The layers of the app and the one way imports run between them, as an ESLint rule:
//   core/ (the shell) -> features/<name>/ -> data/, userdata/, ui/ (shared) -> platform/
// - A feature reaches another only through its index.ts (`../plans`, never `../plans/usePlans`);
//   the shell reaches features the same way. An `import()` loaded on demand may name a feature's
//   file itself, so that the file stays in a chunk of its own; so may the files given as
//   `onDemand` (the list of the screens split apart on the web, features/lazyScreens, and its
//   native twin). That list sits in features/ beside the folders, so that features use it too.
// - The shared layers and platform/ import no feature and not the shell; data/ imports neither
//   userdata/ nor ui/, userdata/ not ui/, and platform/ only itself.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** The layer a repository path (without extension) belongs to, or null outside the app. */
function layerOf(rel) {
  const parts = rel.split('/');
  switch (parts[0]) {
    case 'core':
      return { layer: 'shell' };
    case 'features':
      return parts.length < 2
        ? null
        : {
            layer: 'feature',
            feature: parts[1],
            inside: parts.length > 2 && !/^index(\.tsx?)?$/.test(parts[2]),
          };
    case 'data':
    case 'userdata':
    case 'ui':
    case 'platform':
      return { layer: parts[0] };
    case 'index.ts':
    case 'index':
      return parts.length === 1 ? { layer: 'entry' } : null;
    default:
      return null;
  }
}

/** What each layer may import, feature boundaries apart. */
const MAY_IMPORT = {
  entry: ['shell'],
  shell: ['shell', 'feature', 'data', 'userdata', 'ui', 'platform'],
  feature: ['feature', 'data', 'userdata', 'ui', 'platform'],
  ui: ['ui', 'data', 'platform'],
  userdata: ['userdata', 'data', 'platform'],
  data: ['data', 'platform'],
  platform: ['platform'],
};
const NAMES = {
  entry: 'the entry point',
  shell: 'the app shell (core/)',
  feature: 'a feature',
  ui: 'ui/',
  userdata: 'userdata/',
  data: 'data/',
  platform: 'platform/',
};

const direction = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Imports run one way between the layers, and into a feature only through its index.ts.',
    },
    schema: [
      {
        type: 'object',
        properties: { onDemand: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      layer:
        '{{from}} may not import {{to}} ({{specifier}}): imports run core → features → data, userdata, ui → platform.',
      inside: 'Reach features/{{feature}} through its index.ts ({{index}}), not {{specifier}}.',
    },
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const from = layerOf(file.replace(/\.(tsx?|mjs|js)$/, ''));
    if (!from) return {};
    // The shell's list of screens split apart on the web names their files, in both twins.
    const splitting = (context.options[0]?.onDemand ?? []).includes(file);
    const check = (node, source, onDemand) => {
      const specifier = source && source.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
      const to = layerOf(target.replace(/\.(tsx?|mjs|js)$/, ''));
      if (!to) return;
      if (!MAY_IMPORT[from.layer].includes(to.layer)) {
        context.report({
          node: source,
          messageId: 'layer',
          data: { from: NAMES[from.layer], to: NAMES[to.layer], specifier },
        });
        return;
      }
      const sameFeature = from.layer === 'feature' && to.feature === from.feature;
      if (to.layer === 'feature' && to.inside && !sameFeature && !onDemand && !splitting) {
        const index = path.posix.relative(path.posix.dirname(file), `features/${to.feature}`);
        context.report({
          node: source,
          messageId: 'inside',
          data: { feature: to.feature, specifier, index: index.startsWith('.') ? index : `./${index}` },
        });
      }
    };
    return {
      ImportDeclaration: (n) => check(n, n.source, false),
      ExportNamedDeclaration: (n) => check(n, n.source, false),
      ExportAllDeclaration: (n) => check(n, n.source, false),
      ImportExpression: (n) => check(n, n.source, true),
      TSImportType: (n) => check(n, n.argument?.literal ?? n.argument, false),
    };
  },
};

export const layers = { rules: { direction } };
