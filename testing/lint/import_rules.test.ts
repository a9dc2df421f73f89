// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints a made-up file at a real path with the project's own config, so the verdict is the one
// `npm run lint` would give.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * lintText checks the string as if it were saved at filePath, so the path alone decides which
 * layer the code belongs to. One text gives one result, hence the single destructured element.
 * Messages of other rules are dropped, so a style complaint about the probe code cannot change the
 * count.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('package layer rule', () => {
  it.each([
    [
      'an upward import',
      'src/velk_router/layer_probe.ts',
      "import { ROUTE_ROWS } from '../kesto/routes/route_table';",
    ],
    [
      'an import within its own row (a cycle waiting to happen)',
      'src/velk_user/layer_probe.ts',
      "import { LanguageConvert } from '../velk_configure/language_convert';",
    ],
    [
      'the toolkit reaching into the module',
      'src/platform/layer_probe.ts',
      "import { KestoBridge } from '../kesto_bridge/kesto_bridge';",
    ],
    [
      'an upward import by alias',
      'src/velk_router/layer_probe.ts',
      "import { ROUTE_ROWS } from '@kesto/routes/route_table';",
    ],
    [
      'an import within its own row by alias',
      'src/velk_user/layer_probe.ts',
      "import { LanguageConvert } from '@velk_configure/language_convert';",
    ],
  ])('fails %s with the rule name', async (_what, file, line) => {
    // The pattern takes the imported name out of the braces, so the first row becomes an import
    // followed by "export const probe = [ROUTE_ROWS];", which uses the import as a value. It
    // matches a single name with one space on each side; a row importing two names would make
    // match return null and the test throw.
    const errors = await layerErrors(
      file,
      `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)![1]}];\n`,
    );
    // Exactly one message is expected, and its text is checked too, so another kind of complaint
    // from the same rule does not pass for a layer error.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/no policy allowing dependencies/);
  });

  it.each([
    [
      'a downward import',
      'src/velk_router/layer_probe.ts',
      "import { KestoBridge } from '../kesto_bridge/kesto_bridge';",
    ],
    [
      'a downward import by alias',
      'src/velk_router/layer_probe.ts',
      "import { KestoBridge } from '@kesto_bridge/kesto_bridge';",
    ],
    [
      'an import inside the package',
      'src/kesto/layer_probe.ts',
      "import { ROUTE_ROWS } from './routes/route_table';",
    ],
  ])('passes %s', async (_what, file, line) => {
    // An empty list means no message from the layer rule; layerErrors has already left out what
    // other rules say about the probe.
    expect(
      await layerErrors(file, `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)![1]}];\n`),
    ).toEqual([]);
  });
});

describe('test helpers stay out of the module', () => {
  // The linted code is the same in the three rows and only the path differs, so the file name
  // alone decides between one error and none. The last column is the expected count.
  it.each([
    ['a module file', 'src/kesto/probe_user.ts', 1],
    ['a test', 'src/kesto/probe_user.test.ts', 0],
    ['another test helper', 'src/kesto/probe_user_testing.ts', 0],
  ])('%s importing a *_testing helper: %i error', async (_who, file, count) => {
    const [result] = await eslint.lintText(
      "import { startProxyTestHost } from '../velk_channel_proxy/proxy_host_testing';\nexport const probe = [startProxyTestHost];\n",
      { filePath: file },
    );
    expect(result!.messages.filter((m) => m.ruleId === 'no-restricted-imports')).toHaveLength(count);
  });
});

describe('test code and the simulator stay out of the module, by alias too', () => {
  // These rows use aliases where the helper test above uses a relative path, so a restriction that
  // matched only relative paths would fail here.
  it.each([
    ['a *_testing helper', "import { startProxyTestHost } from '@velk_channel_proxy/proxy_host_testing';"],
    ['the test tree', "import { installPagesProbes } from '@testing/kesto/e2e_probe_install';"],
    ['the simulator', "import { MASK } from '@simulator/host/mask';"],
  ])('a module file importing %s: one error', async (_what, line) => {
    const [result] = await eslint.lintText(
      `${line}\nexport const probe = [${line.match(/\{ (\w+) \}/)![1]}];\n`,
      {
        filePath: 'src/kesto/probe_user.ts',
      },
    );
    // The count is exact: an import let through gives 0, and one reported twice gives 2, and both
    // fail.
    expect(result!.messages.filter((m) => m.ruleId === 'no-restricted-imports')).toHaveLength(1);
  });
});
