import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sdkImports = {
  group: [
    'firebase',
    'firebase/*',
    'firebase-admin',
    'firebase-admin/*',
    '@capacitor/*',
    '@capgo/*',
    'capacitor-native-settings',
    'leaflet',
  ],
  message: 'Platform SDKs are reached only through the ports in src/platform/.',
};
/**
 * The layers of the code base and the direction of imports between them: each layer may import
 * itself and the layers in its row, and nothing else. Adapters are reached only through their
 * loaders. Tests and test support may reach anything (they start real servers and pick adapters),
 * so the rule skips them. eslint.config.test.ts proves each refusal.
 */
const layers = {
  adapter: ['platform'],
  platform: [],
  core: ['platform'],
  services: ['core', 'platform'],
  holders: ['services', 'core', 'platform'],
  // Widgets are the pieces that pages share: they never import a page.
  widgets: ['holders', 'services', 'core', 'platform'],
  screens: ['widgets', 'holders', 'services', 'core', 'platform'],
  app: ['screens', 'widgets', 'holders', 'services', 'core', 'platform'],
  // The server side shares only the files in the "shared" category below with the app.
  server: [],
  functions: ['server'],
  // `npm run admin` acts on the hosted backend through the functions' Admin SDK adapters.
  scripts: ['server', 'functions'],
};
const testFiles = [
  '**/*.test.{ts,tsx}',
  '**/*.contract.ts',
  '**/*.e2e.ts',
  'e2e/**',
  'bench/**',
  'src/testing/**',
];
const sharedWithServer = [
  'src/core/**',
  'src/platform/backend/*.ts',
  'src/platform/log/**',
  // The server writes the config into the page where this file reads it.
  'src/platform/config/runtimeConfig.ts',
  // The build writes the page's start script, and the server allows it, by these names.
  'src/platform/shell/pageScripts.ts',
];
// What a screen needs no business with: it reads and writes documents through a holder or a
// plain function beside it, never through the database port itself.
const databaseAccess = [
  'src/platform/backend/database.ts',
  'src/platform/backend/defaultApp.ts',
  'src/platform/backend/fieldValues.ts',
];
const serverSide = ['server', 'functions', 'scripts'];

/**
 * A colour written as a hex or rgb(a) literal, in a string or a template: colours come from the
 * theme's tokens, which switch with the mode and are checked for contrast in both.
 */
const colourLiteral = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b|\brgba?\(/;
const colourLiteralMessage =
  "Name a theme token instead of a colour literal: 'brand.main', 'text.secondary', 'surfaceVariant' in sx, theme.palette.… in code, alpha(theme.palette.…, 0.12) for translucency (src/ui/themes/appTheme.ts).";
const colourRules = {
  meta: { type: 'problem', schema: [], messages: { literal: colourLiteralMessage } },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && colourLiteral.test(text))
        context.report({ node, messageId: 'literal' });
    };
    return {
      Literal: (node) => check(node, node.value),
      TemplateElement: (node) => check(node, node.value.raw),
    };
  },
};
// The app files held to the colour rule: every page, widget and holder of the marketplace, and the
// platform's snack bar and top banner, which the pages show.
const colourCheckedFiles = [
  'src/marketplace/**/*.{ts,tsx}',
  'src/platform/ui/snackBar.tsx',
  'src/platform/ui/topBanner.tsx',
];
/**
 * A number for `borderRadius` in an sx object: there MUI multiplies it by the theme's shape unit
 * (12 px), so a card written `borderRadius: 4` gets corners of 48 px. Radii in sx are written in
 * pixels ('16px'). A plain style object takes pixels for numbers and is left alone.
 */
const radiusMessage =
  "Write the radius in pixels ('16px'): in sx a number multiplies the theme's 12 px shape unit.";
const sxName = /(?:^|[a-z])(?:sx|Sx)$/;
const isSxContext = (node) => {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type === 'JSXAttribute') return sxName.test(at.name.name);
    if (at.type === 'Property' && at.key.type === 'Identifier' && sxName.test(at.key.name)) return true;
    if (at.type === 'VariableDeclarator' && at.id.type === 'Identifier') {
      const annotation = at.id.typeAnnotation?.typeAnnotation;
      const typeName = annotation?.type === 'TSTypeReference' ? annotation.typeName.name : undefined;
      return sxName.test(at.id.name) || /^Sx/.test(typeName ?? '');
    }
  }
  return false;
};
const multipliesShape = (value) =>
  (value.type === 'Literal' && typeof value.value === 'number' && value.value !== 0) ||
  (value.type === 'BinaryExpression' && ['+', '-', '*', '/'].includes(value.operator)) ||
  (value.type === 'ObjectExpression' &&
    value.properties.some((property) => property.type === 'Property' && multipliesShape(property.value)));
const radiusRules = {
  meta: { type: 'problem', schema: [], messages: { multiplied: radiusMessage } },
  create(context) {
    return {
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (key === 'borderRadius' && multipliesShape(node.value) && isSxContext(node))
          context.report({ node: node.value, messageId: 'multiplied' });
      },
    };
  },
};
const localPlugin = { rules: { 'no-colour-literal': colourRules, 'no-multiplied-radius': radiusRules } };

const layerPolicies = Object.entries(layers).map(([layer, below]) => ({
  from: { element: { type: layer } },
  allow: { to: { element: { types: [layer, ...below] } } },
}));

const boundaryRules = {
  files: ['**/*.{ts,tsx,js,mjs}'],
  ignores: testFiles,
  plugins: { boundaries },
  settings: {
    'boundaries/root-path': import.meta.dirname,
    'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    'boundaries/elements': [
      {
        type: 'adapter',
        pattern: [
          'src/platform/*/local',
          'src/platform/*/firebase',
          'src/platform/*/native',
          'src/platform/geocoding/http',
          'src/platform/maps/leaflet',
        ],
        partialMatch: false,
      },
      { type: 'platform', pattern: 'src/platform', partialMatch: false },
      { type: 'core', pattern: 'src/core', partialMatch: false },
      { type: 'services', pattern: 'src/services', partialMatch: false },
      {
        type: 'holders',
        pattern: ['src/marketplace/providers', 'src/marketplace/services'],
        partialMatch: false,
      },
      { type: 'widgets', pattern: ['src/marketplace/widgets', 'src/ui'], partialMatch: false },
      { type: 'screens', pattern: ['src/marketplace/screens'], partialMatch: false },
      { type: 'app', pattern: ['src/marketplace/app', 'src/marketplace/main'], partialMatch: false },
      { type: 'testSupport', pattern: ['src/testing', 'e2e', 'bench'], partialMatch: false },
      { type: 'server', pattern: 'server', partialMatch: false },
      { type: 'functions', pattern: 'firebase/functions', partialMatch: false },
      { type: 'scripts', pattern: 'scripts', partialMatch: false },
    ],
    'boundaries/files': [
      // The map view is its adapter's loader: Leaflet loads with the first page that shows a map.
      { category: 'loader', pattern: ['src/platform/*/load*.ts', 'src/platform/maps/mapView.tsx'] },
      { category: 'shared', pattern: sharedWithServer },
      { category: 'databaseAccess', pattern: databaseAccess },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message:
          'A {{ from.element.type }} file may not import {{ to.element.type }} code ({{ to.file.path }}): imports go down the layers in eslint.config.js.',
        policies: [
          ...layerPolicies,
          {
            from: { element: { type: 'platform' }, file: { categories: 'loader' } },
            allow: { to: { element: { type: 'adapter' } } },
          },
          {
            from: { element: { types: serverSide } },
            allow: { to: { file: { categories: 'shared' } } },
          },
          {
            from: { element: { types: serverSide } },
            disallow: { to: { file: { categories: 'loader' } } },
            message: 'The server side may not import an adapter loader ({{ to.file.path }}).',
          },
          {
            from: { element: { types: ['screens', 'widgets'] } },
            disallow: { to: { file: { categories: 'databaseAccess' } } },
            message:
              'A screen may not reach the database port ({{ to.file.path }}): call a holder or a function beside the screen.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-server/',
      'data/',
      'node_modules/',
      'shots/',
      'firebase/functions/lib/',
      'public/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { local: localPlugin },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The rules that read the types: a promise nobody waits for, a thenable awaited by mistake,
    // a caught value rethrown as it came. Each project's tsconfig gives the types of its files.
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // An event handler may be async: React ignores what it returns, and each handler reports its own failure.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // Passing on what a catch caught (unknown) is how an error reaches the caller unchanged.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // A static factory such as `UserModel.fromMap` uses no `this`, so handing it on is safe.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Not yet: each finds many places across the code base; each is turned on once they are mended.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The compiler's rules of React, for the app's own components (a test's harness component
    // hands its hooks out on purpose).
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'warn',
      // Not yet, as above: reading a ref while rendering, setting state in an effect, writing a
      // value the render owns, a component made while rendering, and a library the compiler skips.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/static-components': 'off',
      'react-hooks/incompatible-library': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports] }] },
  },
  {
    // Accessible markup. MUI's building blocks are read as the elements they render, so a Box
    // with a click handler is held to what a div with one would be.
    files: ['src/**/*.tsx'],
    ...jsxA11y.configs.recommended,
    settings: {
      'jsx-a11y-x': {
        polymorphicPropName: 'component',
        components: {
          Box: 'div',
          Typography: 'p',
          ButtonBase: 'button',
          IconButton: 'button',
          Button: 'button',
          Link: 'a',
          InputBase: 'input',
        },
      },
    },
    rules: {
      ...jsxA11y.configs.recommended.rules,
      // A field that a dialog opens for may take the focus; MUI's dialogs trap and return it.
      'jsx-a11y-x/no-autofocus': ['error', { ignoreNonDOM: true }],
      // A carousel is a focusable region that takes the arrow keys.
      'jsx-a11y-x/no-noninteractive-tabindex': ['error', { roles: ['tabpanel', 'region'] }],
    },
  },
  boundaryRules,
  {
    // Pages navigate one way, by the route map's typed names and arguments.
    files: ['src/marketplace/**/*.{ts,tsx}'],
    ignores: ['src/marketplace/services/appNavigation.ts', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(pushNamed|pushReplacementNamed|pushNamedAndRemoveUntil)$/]',
          message:
            'Navigate with pushRoute, replaceRoute, clearStackTo or openRouteLink (src/marketplace/services/appNavigation.ts), which check the route name and its argument.',
        },
      ],
    },
  },
  {
    // A page reaches data through holders and services; it builds no database service of its own.
    files: ['src/marketplace/screens/**/*.{ts,tsx}', 'src/marketplace/widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='DatabaseService']",
          message:
            'A page reads and writes data through a holder or a service, never its own DatabaseService.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(pushNamed|pushReplacementNamed|pushNamedAndRemoveUntil)$/]',
          message:
            'Navigate with pushRoute, replaceRoute, clearStackTo or openRouteLink (src/marketplace/services/appNavigation.ts), which check the route name and its argument.',
        },
      ],
    },
  },

  {
    // Colours come from the theme (colourCheckedFiles above).
    files: colourCheckedFiles,
    ignores: testFiles,
    rules: { 'local/no-colour-literal': 'error' },
  },
  {
    files: colourCheckedFiles,
    ignores: testFiles,
    rules: { 'local/no-multiplied-radius': 'error' },
  },
  {
    files: ['scripts/**', 'bench/**', 'server/main.ts'],
    rules: { 'no-console': 'off' },
  },
);
