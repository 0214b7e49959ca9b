/*
 * Lints small snippets with the project's own ESLint config and checks which rule ids come back,
 * so a change that opens or closes a boundary fails a named case. Each table row becomes source
 * text plus a pretended file path; lintProbe lints the pair, and the messages of one rule are
 * reduced to 'refused' or 'allowed'. The path counts as much as the text, since the same code may
 * be refused in a screen and allowed in a test. The last suite stands apart: it keeps the
 * type-reading rules on and lints under the path of a file in a project.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * 'refused' means at least one message from the rule under test. 'allowed' means none from that
 * rule, even if other rules reported something.
 */
type Verdict = 'refused' | 'allowed';

/** An importing file (it need not exist) and what it imports (that must exist). */
interface Probe {
  /**
   * Relative to the folder of this test, which is the linter's cwd. It decides the layer that the
   * probe belongs to.
   */
  readonly from: string;
  /**
   * Relative to the folder of `from`, not to the project root: seen from src/platform/ui/probe.ts,
   * '../../core/error/appException' leads to src/core/error/appException.
   */
  readonly imports: string;
  readonly verdict: Verdict;
  /**
   * Left out, it counts as false, and the probe uses a static import instead of `import()`.
   */
  readonly dynamic?: boolean;
}

/**
 * Each key is the test's title and says the expected outcome in words. Nothing compares the title
 * with `verdict`, so change the two together.
 */
const probes: Record<string, Probe> = {
  'the platform does not import core': {
    from: 'src/platform/ui/probe.ts',
    imports: '../../core/error/appException',
    verdict: 'refused',
  },
  'the platform does not import services': {
    from: 'src/platform/state/probe.ts',
    imports: '../../services/auth/authService',
    verdict: 'refused',
  },
  'core does not import services': {
    from: 'src/core/models/probe.ts',
    imports: '../../services/database/databaseService',
    verdict: 'refused',
  },
  'core imports the platform ports': {
    from: 'src/core/models/probe.ts',
    imports: '../../platform/backend/timestamp',
    verdict: 'allowed',
  },
  'services do not import holders': {
    from: 'src/services/auth/probe.ts',
    imports: '../../marketplace/providers/cartProvider',
    verdict: 'refused',
  },
  'holders do not import screens': {
    from: 'src/marketplace/providers/probe.ts',
    imports: '../screens/mainScreen',
    verdict: 'refused',
  },
  'marketplace services do not import widgets': {
    from: 'src/marketplace/services/probe.ts',
    imports: '../widgets/common/assetImage',
    verdict: 'refused',
  },
  'holders import services and core': {
    from: 'src/marketplace/providers/probe.ts',
    imports: '../../services/database/databaseService',
    verdict: 'allowed',
  },
  'widgets do not import screens': {
    from: 'src/marketplace/widgets/product/probe.tsx',
    imports: '../../screens/user/categories/categoriesScreen',
    verdict: 'refused',
  },
  'screens import widgets': {
    from: 'src/marketplace/screens/user/probe.tsx',
    imports: '../../widgets/common/listStates',
    verdict: 'allowed',
  },
  'screens do not import the app': {
    from: 'src/marketplace/screens/probe.tsx',
    imports: '../app/appRoutes',
    verdict: 'refused',
  },
  'the shared ui does not import the app': {
    from: 'src/ui/themes/probe.ts',
    imports: '../../marketplace/main/connectBackend',
    verdict: 'refused',
  },
  'screens import holders': {
    from: 'src/marketplace/screens/probe.tsx',
    imports: '../providers/cartProvider',
    verdict: 'allowed',
  },
  'screens do not import the database port': {
    from: 'src/marketplace/screens/auth/probe.tsx',
    imports: '../../../platform/backend/database',
    verdict: 'refused',
  },
  'screens do not take the database from the default app': {
    from: 'src/marketplace/widgets/common/probe.tsx',
    imports: '../../../platform/backend/defaultApp',
    verdict: 'refused',
  },
  'screens do not import an adapter': {
    from: 'src/marketplace/screens/probe.tsx',
    imports: '../../platform/backend/local/database',
    verdict: 'refused',
  },
  'the app imports screens': {
    from: 'src/marketplace/app/probe.tsx',
    imports: '../screens/mainScreen',
    verdict: 'allowed',
  },
  'the app does not import an adapter': {
    from: 'src/marketplace/main/probe.ts',
    imports: '../../platform/backend/firebase/auth',
    verdict: 'refused',
  },
  'the app does not import the server': {
    from: 'src/marketplace/main/probe.ts',
    imports: '../../../server/app',
    verdict: 'refused',
  },
  'a port does not load an adapter': {
    from: 'src/platform/backend/probe.ts',
    imports: './local/auth',
    verdict: 'refused',
    dynamic: true,
  },
  'a loader loads its adapters': {
    from: 'src/platform/backend/loadBackendPorts.ts',
    imports: './local/auth',
    verdict: 'allowed',
    dynamic: true,
  },
  'a port does not import a native adapter': {
    from: 'src/platform/device/probe.ts',
    imports: './native/localNotifications',
    verdict: 'refused',
  },
  'a loader loads a native adapter': {
    from: 'src/platform/device/loadLocalNotifications.ts',
    imports: './native/localNotifications',
    verdict: 'allowed',
    dynamic: true,
  },
  'a test imports an adapter': {
    from: 'src/marketplace/screens/probe.test.tsx',
    imports: '../../platform/backend/local/database',
    verdict: 'allowed',
  },
  'the server imports the pricing in core': {
    from: 'server/functions/probe.ts',
    imports: '../../src/core/pricing/orderPricing',
    verdict: 'allowed',
  },
  'the server imports the logger': {
    from: 'server/auth/probe.ts',
    imports: '../../src/platform/log/logger',
    verdict: 'allowed',
  },
  'the server imports the wire format': {
    from: 'server/database/probe.ts',
    imports: '../../src/platform/backend/wireFormat',
    verdict: 'allowed',
  },
  'the server does not import app services': {
    from: 'server/functions/probe.ts',
    imports: '../../src/marketplace/services/orderStatusTable',
    verdict: 'refused',
  },
  'the server does not import a client adapter': {
    from: 'server/database/probe.ts',
    imports: '../../src/platform/backend/local/httpJson',
    verdict: 'refused',
  },
  'the server does not import platform code outside the shared layer': {
    from: 'server/probe.ts',
    imports: '../src/platform/ui/navigatorState',
    verdict: 'refused',
  },
  'the server does not import an adapter loader': {
    from: 'server/probe.ts',
    imports: '../src/platform/backend/loadBackendPorts',
    verdict: 'refused',
  },
  'the hosted functions import the server functions': {
    from: 'firebase/functions/src/probe.ts',
    imports: '../../../server/functions/registry',
    verdict: 'allowed',
  },
  'the hosted functions do not import holders': {
    from: 'firebase/functions/src/probe.ts',
    imports: '../../../src/marketplace/providers/walletProvider',
    verdict: 'refused',
  },
  'the hosted functions do not import an adapter': {
    from: 'firebase/functions/src/probe.ts',
    imports: '../../../src/platform/backend/firebase/database',
    verdict: 'refused',
  },
};

/**
 * The probes are files that do not exist, so no project gives them types: the rules that read
 * types stay out, and a probe that cannot be read at all fails instead of passing as "allowed".
 */
async function lintProbe(eslint: ESLint, code: string, filePath: string): Promise<ESLint.LintResult> {
  // One text gives one result, so the first element is all there is to read.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has `fatal` set but no rule id, so a filter by rule id would drop it and count
  // zero refusals. Comparing the list itself with [] also prints the parser's message when this
  // fails.
  expect(result!.messages.filter((message) => message.fatal)).toEqual([]);
  return result!;
}

/**
 * The cwd is this file's folder, so the config and the relative probe paths resolve alike wherever
 * the test run was started. ESLint applies overrideConfig after the project's own config, which is
 * what lets it switch the typed rules off.
 */
const probeLinter = () =>
  new ESLint({ cwd: import.meta.dirname, overrideConfig: tseslint.configs.disableTypeChecked });

// Loading the config and its plugins is most of a first lint; on a busy machine that alone can
// take longer than a test may, so each suite pays it once, up front.
const WARM_UP_MS = 120_000;

describe('import layers', () => {
  // Assigned in beforeAll, so it can be read inside a test or a helper that a test calls, but not
  // while the suite's body is being set up.
  let eslint: ESLint;
  beforeAll(async () => {
    eslint = probeLinter();
    // An empty module is enough, as only the loading matters and the result is dropped. The path
    // lies under src so that ESLint works out the config for a source file.
    await eslint.lintText('export {};\n', { filePath: 'src/core/warmUp.ts' });
  }, WARM_UP_MS);

  // Turns a probe into a one-line file and asks the boundary rule alone about it. 'a port does not
  // load an adapter' becomes `export const load = () => import('./local/auth');`, linted as
  // src/platform/backend/probe.ts.
  async function verdictOf({ from, imports, dynamic }: Probe): Promise<Verdict> {
    // The static form is a side-effect import, which names no export, so the table needs nothing
    // but a path. The dynamic form sits in an exported arrow function, as a loader would have it.
    const code = dynamic ? `export const load = () => import('${imports}');\n` : `import '${imports}';\n`;
    const result = await lintProbe(eslint, code, from);
    // Bare code like this may upset unrelated rules, and their messages must not pass for a
    // refusal by layer.
    const refusals = result.messages.filter((message) => message.ruleId === 'boundaries/dependencies');
    return refusals.length > 0 ? 'refused' : 'allowed';
  }

  // Object.entries gives pairs of title and probe; `%s` prints the first of each pair as the
  // test's name.
  it.each(Object.entries(probes))('%s', async (_name, probe) => {
    expect(await verdictOf(probe)).toBe(probe.verdict);
  });
});

// The snippet is the same in all four rows, so only the path can change the verdict:
// appNavigation.ts and test files may use raw route names, while screens and widgets may not.
describe('navigation by route name', () => {
  it.each<[string, string, Verdict]>([
    ['a screen pushing a raw name', 'src/marketplace/screens/probe.tsx', 'refused'],
    ['a widget replacing with a raw name', 'src/marketplace/widgets/common/probe.tsx', 'refused'],
    ['the typed navigation itself', 'src/marketplace/services/appNavigation.ts', 'allowed'],
    ['a test driving the navigator', 'src/marketplace/screens/probe.test.tsx', 'allowed'],
  ])('%s is %s', async (_case, filePath, verdict) => {
    const eslint = probeLinter();
    // `navigator` is declared in the snippet itself, so there is no import that could bring in
    // messages of its own. The text calls both methods, and one report is enough for a refusal.
    const code =
      'declare const navigator: { pushNamed(name: string): void; pushReplacementNamed(name: string): void };\n' +
      "navigator.pushNamed('/cart');\nnavigator.pushReplacementNamed('/login');\n";
    const result = await lintProbe(eslint, code, filePath);
    // This rule id also carries the ban on `new DatabaseService()` tested below, so the snippet
    // should hold nothing else that the rule could match.
    const refusals = result.messages.filter((message) => message.ruleId === 'no-restricted-syntax');
    expect(refusals.length > 0 ? 'refused' : 'allowed').toBe(verdict);
  });
});

// Who may construct the service depends on the layer: a provider may, a screen or a widget may
// not.
describe('a database service of its own', () => {
  it.each<[string, string, Verdict]>([
    ['a screen making one', 'src/marketplace/screens/user/probe.tsx', 'refused'],
    ['a widget making one', 'src/marketplace/widgets/checkout/probe.tsx', 'refused'],
    ['a holder making one', 'src/marketplace/providers/probe.ts', 'allowed'],
  ])('%s is %s', async (_case, filePath, verdict) => {
    const eslint = probeLinter();
    // A declared class of the same name is enough: no-restricted-syntax matches the syntax tree,
    // so it sees the written name and not where the class comes from.
    const code = 'declare class DatabaseService {}\nexport const made = new DatabaseService();\n';
    const result = await lintProbe(eslint, code, filePath);
    const refusals = result.messages.filter((message) => message.ruleId === 'no-restricted-syntax');
    expect(refusals.length > 0 ? 'refused' : 'allowed').toBe(verdict);
  });
});

// The rows pin both sides of the rule. Hex colours of three or six digits and rgba() inside a
// template are caught; '#reviews' must pass, because letters such as r and v are not hex digits,
// and so must a theme token given by name.
describe('colours from the theme', () => {
  // The columns are title, verdict, path and value. The value is source text, so a string needs
  // its own quotes inside the outer ones, and `${0.2}` in the shadow row stays unevaluated until
  // the linter sees it as part of a template.
  it.each<[string, Verdict, string, string]>([
    ['a hex colour in sx', 'refused', 'src/marketplace/widgets/checkout/probe.tsx', "{ color: '#0D9B5C' }"],
    [
      'an rgba shadow in a template',
      'refused',
      'src/marketplace/providers/probe.ts',
      '`0 2px 6px rgba(0,0,0,${0.2})`',
    ],
    ['a short hex on a loose page', 'refused', 'src/marketplace/screens/probe.tsx', "{ bgcolor: '#fff' }"],
    [
      'a hex on a nested shop part',
      'refused',
      'src/marketplace/screens/user/shop/parts/probe.tsx',
      "'#F5F5F5'",
    ],
    ['a hex on an order page', 'refused', 'src/marketplace/screens/user/orders/probe.tsx', "'#047857'"],
    [
      'a theme token by name',
      'allowed',
      'src/marketplace/widgets/checkout/probe.tsx',
      "{ color: 'brand.main' }",
    ],
    ['a word after a hash', 'allowed', 'src/marketplace/screens/probe.tsx', "'#reviews'"],
    ['a test pinning a theme value', 'allowed', 'src/marketplace/widgets/home/probe.test.tsx', "'#0A7D4C'"],
  ])('%s is %s', async (_case, verdict, filePath, value) => {
    // The row 'a word after a hash' is linted as `export const probe = '#reviews';`.
    const result = await lintProbe(probeLinter(), `export const probe = ${value};\n`, filePath);
    const refusals = result.messages.filter((message) => message.ruleId === 'local/no-colour-literal');
    expect(refusals.length > 0 ? 'refused' : 'allowed').toBe(verdict);
  });
});

// In an MUI-style sx, a numeric borderRadius is multiplied by the theme's shape radius, while a
// plain `style` object takes the number as pixels. That is why 4 is refused in sx but 12 passes in
// `style`, why '16px' passes as text, and why 0 passes: it stays 0 whatever it is multiplied by.
describe('radii in pixels', () => {
  // The refused rows go beyond a plain number on the JSX attribute: a property called `paperSx` in
  // an ordinary object, an expression such as `DOT / 2` and a responsive map must be caught as
  // well.
  it.each<[string, Verdict, string]>([
    ['a card radius as a number in sx', 'refused', 'export const card = <div sx={{ borderRadius: 4 }} />;'],
    [
      'a dialog paper radius as a number',
      'refused',
      'export const options = { paperSx: { borderRadius: 4 } };',
    ],
    [
      'a radius worked out in sx',
      'refused',
      'const DOT = 8;\nexport const dot = <div sx={{ borderRadius: DOT / 2 }} />;',
    ],
    [
      'a responsive radius in shape units',
      'refused',
      'export const card = <div sx={{ borderRadius: { xs: 2, md: 3 } }} />;',
    ],
    ['a radius in pixels', 'allowed', "export const card = <div sx={{ borderRadius: '16px' }} />;"],
    ['no radius at all', 'allowed', 'export const card = <div sx={{ borderRadius: 0 }} />;'],
    [
      'a plain style object in pixels',
      'allowed',
      'export const card = <div style={{ borderRadius: 12 }} />;',
    ],
  ])('%s is %s', async (_case, verdict, code) => {
    // The path is fixed, so here the code alone decides the verdict. It must end in .tsx, or the
    // JSX would be a fatal parse error.
    const result = await lintProbe(probeLinter(), code, 'src/marketplace/screens/user/wallet/probe.tsx');
    const refusals = result.messages.filter((message) => message.ruleId === 'local/no-multiplied-radius');
    expect(refusals.length > 0 ? 'refused' : 'allowed').toBe(verdict);
  });
});

describe('the rules that read the types', () => {
  // The rules read the types of the whole project that the file belongs to: this builds it.
  it(
    'refuse a promise that nobody waits for or catches, in a file of a project',
    { timeout: WARM_UP_MS },
    async () => {
      // Made without probeLinter, whose override would switch off the very rule that is tested
      // here.
      const eslint = new ESLint({ cwd: import.meta.dirname });
      // `tap` drops the promise that `save()` returns: it neither awaits it, catches it nor marks
      // it with `void`.
      const code =
        'export async function save(): Promise<void> {}\nexport function tap(): void {\n  save();\n}\n';
      // The path must be one that a TypeScript project includes, as the rule needs type
      // information. The given text stands for the file's content during the lint, and nothing is
      // written to disk.
      const [result] = await eslint.lintText(code, { filePath: 'src/core/models/money.ts' });
      // Other rules may report on the same text, so the list only has to contain this id.
      expect(result!.messages.map((message) => message.ruleId)).toContain(
        '@typescript-eslint/no-floating-promises',
      );
    },
  );
});
