import { describe, expect, it, vi } from 'vitest';
import { maskSecrets, maskSecretText } from '@kesto_bridge/secret_mask';
import { TestCase } from '../../../../model/test_case';
import { TestCaseGroup } from '../../../../model/test_case_group';
import { TestEntity } from '../../../../model/test_entity';
import { giveWay } from '../../model/exec_log_slices';
import { groupLogLine } from './group_log_line';

vi.mock('../../model/exec_log_slices', async (original) => {
  const slices = await original<typeof import('../../model/exec_log_slices')>();
  return { ...slices, giveWay: vi.fn(slices.giveWay) };
});

/** The line as the upload wrote it in one go. */
const inOneGo = (group: TestCaseGroup | null) =>
  maskSecretText(`needTestTestCaseGroupList is ${JSON.stringify(maskSecrets(group?.toJson() ?? null))}`);

const step = (init: Partial<TestEntity>) => new TestEntity({ commandType: 'DPS', stepName: 's', ...init });
const group = (...testCaseList: (TestCase | null)[]) =>
  new TestCaseGroup({ id: 7, name: 'switch', buildType: 0, testCaseList });
const caseOf = (name: string, ...commands: TestEntity[]) => new TestCase({ id: 1, name, commands });

/** A small deterministic generator, so a failing text can be found again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

// Fragments that the text mask reads: quotes of both kinds, escapes, brackets, separators, keys.
const FRAGMENTS = [
  '"',
  "'",
  '\\',
  '\\"',
  '{',
  '}',
  '[',
  ']',
  ':',
  '=',
  ',',
  ' ',
  'password',
  'token',
  'sid',
  'name',
  '&',
  '?',
  'null',
  '1e5',
  'a',
  '密码',
];

function randomText(next: () => number): string {
  let out = '';
  const n = Math.floor(next() * 12);
  for (let i = 0; i < n; i++) out += FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
  return out;
}

describe('groupLogLine', () => {
  it.each([
    ['no group', null],
    ['no cases', new TestCaseGroup({ id: 1, name: 'empty' })],
    ['an empty list', group()],
    ['a hole and a null case', group(null, caseOf('one', step({})))],
    [
      'secrets under keys, in JSON inside texts, in query strings and in "key: value" text',
      group(
        caseOf(
          'token=abc&x=1',
          step({ command: { password: 'hunter2', dps: '{"1":true}' } }),
          step({ command: { dps: '{"password":"in-json","2":1}' }, ext: { note: 'sid: s3cr3t' } }),
          step({ stepName: 'log in', command: { account: 'a@b.c', password: 'p"w\\x' } }),
        ),
        caseOf("it's password: open", step({ display: ['{"localKey":"k1"}', 'devKey=k2'] })),
      ),
    ],
  ])('writes the same line as masking the whole map in one go: %s', async (_name, g) => {
    const line = await groupLogLine(g?.toJson() ?? null);
    expect(line).toBe(inOneGo(g));
    expect(line).not.toMatch(/hunter2|in-json|s3cr3t|k1|k2|abc/);
  });

  it('writes the same line for cases full of odd texts', async () => {
    for (let seed = 1; seed <= 300; seed++) {
      const next = random(seed);
      const cases = Array.from({ length: 1 + Math.floor(next() * 4) }, () =>
        caseOf(
          randomText(next),
          step({ stepName: randomText(next), command: { [randomText(next)]: randomText(next) } }),
          step({ ext: { [randomText(next)]: randomText(next) }, display: [randomText(next)] }),
        ),
      );
      const g = new TestCaseGroup({
        id: seed,
        name: randomText(next),
        property: randomText(next),
        testCaseList: cases,
      });
      expect(await groupLogLine(g.toJson()), `seed ${seed}`).toBe(inOneGo(g));
    }
  });

  it('gives way between slices of a long list and still writes the same line', async () => {
    vi.mocked(giveWay).mockClear();
    const long = group(
      ...Array.from({ length: 50 }, (_, i) => caseOf(`case ${i}`, step({ command: { password: `p${i}` } }))),
    );
    expect(await groupLogLine(long.toJson(), 0)).toBe(inOneGo(long));
    expect(vi.mocked(giveWay).mock.calls.length).toBeGreaterThan(10);
  });
});
