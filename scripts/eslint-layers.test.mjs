// The layer rule of eslint.config.js: what each folder of src/ may import. A step of `npm test`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const eslint = new ESLint();

/** The layer rule's messages for a file at `path` that holds one import of `spec`. */
async function layerErrors(path, spec) {
  const [result] = await eslint.lintText(`import * as probe from '${spec}';\nexport default probe;\n`, {
    filePath: path,
  });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('layer rule', () => {
  const cases = [
    // A feature reaches another feature only through its pages.ts.
    [
      'src/markets/probe.ts',
      '../funds/transfer-page-model',
      'a feature imports another only through its pages.ts',
    ],
    [
      'src/futures/probe.ts',
      '../spot/spot-order-form',
      'a feature imports another only through its pages.ts',
    ],
    ['src/user/probe.tsx', '../auth/sign-in-widgets', 'a feature imports another only through its pages.ts'],
    ['src/markets/probe.ts', '../funds/pages', null],
    // Every feature may use the layers below it and the chart engine.
    ['src/otc/probe.ts', '../account/captcha-codes', null],
    ['src/spot/probe.ts', '../chart/view/k-line-chart', null],
    ['src/earn/probe.ts', '../app/kit/asset-widgets', null],
    // A lower layer never reaches up, and the engine reaches no feature.
    ['src/chart/probe.ts', '../futures/futures-page-model', 'Unexpected path'],
    ['src/account/probe.ts', '../user/mine-page-model', 'Unexpected path'],
    ['src/data/probe.ts', '../account/support-chat', 'Unexpected path'],
    ['src/data/probe.ts', '../chart/chart-indicators', 'Unexpected path'],
    ['src/app/probe.ts', '../data/json', 'Unexpected path'],
    ['src/app/probe.ts', '../chart/index', 'Unexpected path'],
    ['src/platform/probe.ts', '../app/logger', 'Unexpected path'],
    ['src/markets/probe.ts', '../shell/wiring', 'Unexpected path'],
  ];
  for (const [path, spec, expected] of cases) {
    it(`${path} importing ${spec}: ${expected ?? 'allowed'}`, async () => {
      const errors = await layerErrors(path, spec);
      if (expected === null) assert.deepEqual(errors, []);
      else assert.ok(errors.length === 1 && errors[0].includes(expected), JSON.stringify(errors));
    });
  }
});
