// The lint rules that hold the layers: they must refuse what they are there to refuse.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The project root, so ESLint finds the project's own config and the src/ paths below resolve
 * against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The rules a file at filePath holding these imports breaks. */
async function rulesBroken(filePath: string, imports: Record<string, string>): Promise<string[]> {
  // A file that is not on disk has no type information, and these rules need none.
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
    },
  });
  const lines = Object.entries(imports).map(([name, from]) => `import { ${name} } from '${from}';`);
  // Exporting the names in an array makes each import used, so an unused-import rule has nothing
  // to report. For the first case this gives an import of populateHome and `export const used =
  // [populateHome];`.
  const code = `${lines.join('\n')}\nexport const used = [${Object.keys(imports).join(', ')}];\n`;
  // The file need not exist: filePath alone decides which layer's config applies to the text.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has a null ruleId, so its message is returned instead and an allow case fails on
  // it rather than passing.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

// The first ESLint run loads the type-aware parser and plugins: slow on a busy machine.
describe('the layer rules', { timeout: 20_000 }, () => {
  it.each([
    ['management imports orders', 'src/management/x.ts', { populateHome: '../orders/dashboard' }],
    ['orders imports delivery', 'src/orders/x.ts', { doGetAcceptOrders: '../delivery/tracking' }],
    ['printing imports orders', 'src/printing/x.ts', { doGetBump: '../orders/orderList' }],
    ['core imports a feature', 'src/core/x.ts', { doGetBump: '../orders/orderList' }],
    ['a feature imports a page', 'src/delivery/x.ts', { useSession: '../pages/useSession' }],
    ['a feature imports an adapter', 'src/orders/x.ts', { createWebTransport: '../platform/web/transport' }],
    ['main.ts imports Capacitor', 'src/main.ts', { Capacitor: '@capacitor/core' }],
    ['a web adapter imports a plugin', 'src/platform/web/x.ts', { Preferences: '@capacitor/preferences' }],
    ['a feature imports a community plugin', 'src/printing/x.ts', { KeepAwake: '@capacitor-community/keep-awake' }],
    ['a page imports a plugin', 'src/pages/x.ts', { SecureStorage: '@aparajita/capacitor-secure-storage' }],
    [
      'the sandbox adapters import ML Kit',
      'src/platform/sandbox/x.ts',
      { BarcodeScanner: '@capacitor-mlkit/barcode-scanning' },
    ],
  ])('refuse %s', async (_what, file, imports) => {
    // Other rules may report on the snippet too; only the import restriction has to be among them.
    expect(await rulesBroken(file, imports)).toContain('no-restricted-imports');
  });

  it.each([
    [
      'delivery imports orders and management',
      'src/delivery/x.ts',
      { doGetBump: '../orders/orderList', settingsState: '../management/storeSettings' },
    ],
    [
      'orders imports management and core',
      'src/orders/x.ts',
      { settingsState: '../management/storeSettings', KEYS: '../core/localStore' },
    ],
    [
      'platform/native imports Capacitor and its plugins',
      'src/platform/native/x.ts',
      { Capacitor: '@capacitor/core', SecureStorage: '@aparajita/capacitor-secure-storage' },
    ],
  ])('allow %s', async (_what, file, imports) => {
    // Stricter than the refusals: a message from any rule fails the case, not only one about
    // imports.
    expect(await rulesBroken(file, imports)).toEqual([]);
  });

  it('refuses an import cycle', async () => {
    // This case lints a real file, since the cycle shows only when the import of second.ts is
    // followed on disk. With ignore off, the fixture is linted even where the config's ignore
    // patterns cover it.
    const eslint = new ESLint({ cwd: root, ignore: false });
    const [result] = await eslint.lintFiles(['scripts/lint-fixtures/cycle/first.ts']);
    expect(result?.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
  });
});
