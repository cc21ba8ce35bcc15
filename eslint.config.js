import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { dirname, relative, resolve, sep } from 'node:path';

// A page's folder is its own: what two pages share lives in widgets/ (or another shared folder),
// never in one of the pages, so moving or deleting a page cannot break another.
const SRC = resolve('src');
const PAGES = resolve(SRC, 'pages');
const pageOf = (file) => {
  const rel = relative(PAGES, file);
  return rel.startsWith('..') || !rel.includes(sep) ? null : rel.split(sep)[0];
};
const noCrossPageImports = {
  meta: { type: 'problem', messages: { cross: "The page '{{from}}' imports from the page '{{to}}': move what both use out of src/pages/ (chrome to src/widgets/)." } },
  create(context) {
    const from = pageOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string') return;
      const target = spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(context.filename), spec) : null;
      if (!target) return;
      const to = pageOf(target);
      if (to && to !== from) context.report({ node: node.source, messageId: 'cross', data: { from, to } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

// An import that climbs three or more folders names src/ through `@/` instead.
const climbing = { regex: '^(\\.\\./){3,}', message: "Import from src/ through '@/' (for example '@/widgets/BottomSheet') instead of climbing three or more folders." };

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'data', 'coverage', 'screenshots', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'no-cross-page-imports': noCrossPageImports } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/naming-convention': 'off',
      'local/no-cross-page-imports': 'error',
    },
  },
  {
    // App code names src/ through the alias (tests may still reach the scaffolding in test/).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    // The request layer knows no page, route or widget: what it needs of them comes through its hooks.
    files: ['src/http/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
            {
              group: ['**/routers', '**/routers/**', '**/widgets', '**/widgets/**', '**/pages', '**/pages/**'],
              message: 'src/http gets what it needs from the app through its hooks (requestHooks.ts), not by importing pages, routes or widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    // The small shared helpers (the `utils` barrel and what it re-exports) stay pure, so a page's
    // pure logic can import them without the platforms, the store or the toasts coming along.
    files: ['src/utils/utils.ts', 'src/utils/validation.ts', 'src/utils/dateFormat.ts', 'src/utils/isMap.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
            {
              group: ['**/platform', '**/platform/**', '**/widgets', '**/widgets/**', '**/translate/**', '**/pages/**', '**/routers/**', '**/http/**', './*', '!./validation', '!./dateFormat'],
              message: 'The shared helpers import nothing of the app: put a helper that needs a platform, the store or the toasts in a module of its own, outside the utils barrel.',
            },
          ],
        },
      ],
    },
  },
);
