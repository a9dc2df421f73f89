// The cloud's test catalogues, built from the products of the simulated world so that every DP id,
// code and device matches what the host's devices answer. Test-only data: the account step carries
// the simulator's test password.
import type { DpSeed, ProductSeed } from '../world/seed';
import { SIM_TEST_ACCOUNT, SIM_TEST_PASSWORD } from '../world/accounts/account_seed';

/** Catalogue types the cloud serves: 10 normal, 12 deep. */
export type CatalogueType = 10 | 12;
export const CATALOGUE_TYPES: readonly CatalogueType[] = [10, 12];

type Json = Record<string, unknown>;

/**
 * One command of a test case before it is filled in. Command values are strings, so switches and
 * numbers go in as text such as '0' or '1.5'. catalogueFor supplies what is left out: delay 300,
 * sleep 20, timeout 15,000, an empty display list and an empty command.
 */
interface Step {
  commandType: string;
  stepName: string;
  display?: string[];
  command?: Record<string, string>;
  delay?: number;
  sleep?: number;
  timeout?: number;
}

interface CaseDraft {
  name: string;
  steps: Step[];
  priority?: string;
  repeat?: number;
  /**
   * Keeps the case out of type 10 catalogues; the rest of its group stays.
   */
  deepOnly?: boolean;
}

/**
 * A group before ids are given. dp ties it to a data point, and catalogueFor then derives code,
 * dpId, mode, dataType and property from it; without dp those five become empty strings. selected
 * and selectable default to true, videoEnable to false.
 */
interface GroupDraft {
  name: string;
  buildType: 0 | 1 | 2;
  cases: CaseDraft[];
  dp?: DpSeed;
  selected?: boolean;
  selectable?: boolean;
  videos?: { key: string; width: number; height: number }[];
  videoEnable?: boolean;
  deepOnly?: boolean;
}

const PRIORITIES = ['P0', 'P1', 'P2', 'P3', 'P4', 'P5'];

/**
 * Numbers the lines from 1, so callers pass bare text: ['Open the box'] becomes '1. Open the box'.
 */
const manual = (stepName: string, lines: string[]): Step => ({
  commandType: 'MANUAL_CASE',
  stepName,
  display: lines.map((l, i) => `${i + 1}. ${l}`),
});

/**
 * Addresses the DP by its code. The pair is serialised because a command holds only strings: code
 * 'switch_led' with false gives dpCode '{"switch_led":false}'.
 */
const dpCode = (stepName: string, code: string, value: unknown): Step => ({
  commandType: 'DP_CODE',
  stepName,
  command: { dpCode: JSON.stringify({ [code]: value }) },
});

/**
 * Addresses the DP by its numeric id, which becomes a string key: id 1 with value 0 gives dps
 * '{"1":0}'. Steps go out as LOCAL unless the caller names another mode.
 */
const dps = (stepName: string, id: number, value: unknown, mode = 'LOCAL'): Step => ({
  commandType: 'DPS',
  stepName,
  command: { dps: JSON.stringify({ [String(id)]: value }), mode },
});

/** The standard cases of one DP, by its type. */
function dpCases(dp: DpSeed): CaseDraft[] {
  // Must come before the switch: a read-only DP of any type gets one manual check, and no step
  // ever tries to write it.
  if (dp.mode === 'ro') {
    return [
      {
        name: `${dp.name} is reported`,
        steps: [manual(`read ${dp.code}`, [`Open the device panel`, `Check that ${dp.name} shows a value`])],
      },
    ];
  }
  // There is no default, so a DP type added to the world needs a case here; otherwise the result
  // is undefined and catalogueFor throws when it filters the group's cases.
  switch (dp.type) {
    case 'bool':
      return [
        { name: `${dp.name} on`, steps: [dpCode('turn on', dp.code, true), dps('confirm on', dp.id, true)] },
        { name: `${dp.name} off`, steps: [dpCode('turn off', dp.code, false)], repeat: 2 },
      ];
    case 'value':
      return [
        { name: `${dp.name} minimum`, steps: [dps('set minimum', dp.id, dp.min ?? 0)] },
        {
          name: `${dp.name} maximum`,
          steps: [dps('set maximum', dp.id, dp.max ?? 0, 'INTERNET')],
          deepOnly: true,
        },
      ];
    case 'enum':
      // At most the first two values are tested: a range of three gives two cases, a missing or
      // empty range gives none and leaves the group without cases.
      return (dp.range ?? []).slice(0, 2).map((v) => ({
        name: `${dp.name} ${v}`,
        steps: [dpCode(`choose ${v}`, dp.code, v)],
      }));
    case 'string':
      return [{ name: `${dp.name} text`, steps: [dps('send text', dp.id, String(dp.initial))] }];
  }
}

/**
 * Handed straight to map in groupsOf, so i is the DP's position in product.dps. Reordering a
 * product's DPs therefore moves the guide videos to other groups.
 */
function dpGroup(dp: DpSeed, i: number): GroupDraft {
  return {
    name: dp.name,
    buildType: 0,
    dp,
    cases: dpCases(dp),
    // The first DP of a product has guide videos; the second lists one but does not offer it.
    videos:
      i === 0
        ? [
            { key: `${dp.code}_on`, width: 1280, height: 720 },
            { key: `${dp.code}_off`, width: 720, height: 1280 },
          ]
        : i === 1
          ? [{ key: `${dp.code}_guide`, width: 1280, height: 720 }]
          : undefined,
    videoEnable: i === 0,
  };
}

/**
 * Needs a writable boolean DP, because the steps send both false and true to it. The round trip
 * works on one timer, found by its name 'sim-timer': it is added, paused, moved and deleted, so
 * the steps must keep their order and share that name.
 */
const timerGroup = (dp: DpSeed): GroupDraft => ({
  name: 'Timers',
  buildType: 0,
  cases: [
    {
      name: 'timer round trip',
      steps: [
        {
          commandType: 'TIMER_ADD',
          stepName: 'add timer',
          command: {
            name: 'sim-timer',
            time: '07:30',
            dpCode: JSON.stringify({ [dp.code]: false }),
            repeat: '1111100',
          },
        },
        { commandType: 'TIMER_STATUS', stepName: 'pause timer', command: { name: 'sim-timer', open: '0' } },
        {
          commandType: 'TIMER_MODIFY',
          stepName: 'move timer',
          command: {
            name: 'sim-timer',
            time: '08:15',
            dpCode: JSON.stringify({ [dp.code]: true }),
            repeat: '0000011',
          },
        },
        { commandType: 'TIMER_DEL', stepName: 'delete timer', command: { name: 'sim-timer' } },
      ],
    },
    {
      name: 'countdown timer',
      deepOnly: true,
      steps: [
        {
          commandType: 'DYNAMIC_TIMER_ADD',
          stepName: 'add countdown',
          command: {
            name: 'sim-dynamic',
            timeInMinutes: '30',
            dpCode: JSON.stringify({ [dp.code]: true }),
            repeat: '1111111',
          },
        },
        {
          commandType: 'DYNAMIC_TIMER_MODIFY',
          stepName: 'change countdown',
          command: {
            name: 'sim-dynamic',
            timeInMinutes: '1.5',
            dpCode: JSON.stringify({ [dp.code]: false }),
            repeat: '0111110',
          },
        },
      ],
    },
  ],
});

const deviceGroups = (): GroupDraft[] => [
  {
    name: 'Firmware',
    buildType: 0,
    deepOnly: true,
    cases: [
      {
        name: 'firmware upgrade',
        steps: [{ commandType: 'OTA', stepName: 'upgrade firmware', timeout: 120_000 }],
      },
      {
        name: 'upgrade check',
        steps: [{ commandType: 'UPGRADE', stepName: 'check upgrade', timeout: 10_000 }],
      },
    ],
  },
  {
    name: 'Account',
    buildType: 0,
    deepOnly: true,
    cases: [
      {
        name: 'sign out and in',
        steps: [
          { commandType: 'LOGOUT', stepName: 'sign out' },
          {
            commandType: 'LOGIN',
            stepName: 'sign in',
            command: { countryCode: '86', username: SIM_TEST_ACCOUNT, password: SIM_TEST_PASSWORD },
          },
        ],
      },
    ],
  },
  {
    // A normal run drops this group: it re-pairs and resets the device. The device taken out first
    // waits to be paired again, so the EZ case brings it back to the home.
    name: 'Pairing',
    buildType: 0,
    cases: [
      { name: 'remove device', steps: [{ commandType: 'REMOVE_DEVICE', stepName: 'remove' }] },
      {
        name: 'EZ pairing',
        steps: [
          {
            commandType: 'ACTIVATOR_MODEL_EZ',
            stepName: 'pair in EZ mode',
            command: { timeoutInSeconds: '120' },
          },
        ],
      },
      {
        name: 'factory reset',
        steps: [{ commandType: 'RESET_FACTORY', stepName: 'reset', timeout: 30_000 }],
      },
    ],
  },
];

/** The camera group comes first: its first case's steps ask for the camera panel. */
const cameraGroup = (): GroupDraft => ({
  name: 'Live view and playback',
  buildType: 0,
  cases: [
    {
      name: 'live view',
      steps: [
        {
          commandType: 'IPC_P2P_PREVIEW_PLAY',
          stepName: 'start live view',
          command: { playCommand: '0', panel: 'ipc' },
        },
        { commandType: 'IPC_P2P_PREVIEW_CLARITY', stepName: 'HD', command: { clarity: '2', panel: 'ipc' } },
        {
          commandType: 'IPC_P2P_PREVIEW_SPEAKER',
          stepName: 'speaker on',
          command: { switch: '1', panel: 'ipc' },
        },
        {
          commandType: 'IPC_P2P_PREVIEW_MICROPHONE',
          stepName: 'talk off',
          command: { switch: '0', panel: 'ipc' },
        },
      ],
    },
    {
      name: 'playback',
      deepOnly: true,
      steps: [
        {
          commandType: 'IPC_P2P_PLAYBACK_PLAY',
          stepName: 'play today',
          command: { playCommand: '0', panel: 'ipc' },
        },
        {
          commandType: 'IPC_P2P_PLAYBACK_SPEAKER',
          stepName: 'playback sound',
          command: { switch: '1', panel: 'ipc' },
        },
        { commandType: 'IPC_P2P_VIDEO_SNAPSHOT', stepName: 'snapshot', timeout: 10_000 },
      ],
    },
  ],
});

/**
 * The order follows the life of a link: a device is scanned for before it is paired, and connected
 * before it is disconnected.
 */
const bluetoothGroup = (): GroupDraft => ({
  name: 'Bluetooth link',
  buildType: 0,
  cases: [
    {
      name: 'scan and pair',
      steps: [
        { commandType: 'BLE_SCAN', stepName: 'scan' },
        { commandType: 'BLE_ACTIVATOR', stepName: 'pair' },
        { commandType: 'BLE_CONNECT', stepName: 'connect' },
        { commandType: 'BLE_DISCONNECT', stepName: 'disconnect' },
      ],
    },
  ],
});

/** Groups every product has: manual checks, one outside the DP library, one that deviates, one unselected. */
function commonGroups(product: ProductSeed): GroupDraft[] {
  // The first writable DP, whatever its type. It then appears in two groups, its own with
  // buildType 0 and the deviating one with buildType 2. A product with only read-only DPs gets no
  // buildType 2 group.
  const deviating = product.dps.find((d) => d.mode === 'rw');
  // Long-run stability has to stay last and keep a case: catalogueFor gives the odd priority to
  // the first case of the last group. It is also the one group that starts unselected.
  return [
    {
      name: 'Appearance and packaging',
      buildType: 0,
      cases: [
        {
          name: 'label and box',
          steps: [
            manual('check label', [
              'Turn the device over',
              'Read the model on the label',
              `Check that it says ${product.name}`,
            ]),
            manual('check box', ['Open the box', 'Check the manual and accessories are inside']),
          ],
        },
      ],
    },
    // Outside the standard DP library: the tester confirms it by hand, no cases.
    { name: 'Custom function', buildType: 1, cases: [] },
    ...(deviating
      ? [
          {
            name: `${deviating.name} (deviating)`,
            buildType: 2 as const,
            dp: deviating,
            cases: [
              {
                name: `${deviating.name} non-standard`,
                steps: [manual('compare', ['Send the command', 'Compare with the product sheet'])],
              },
            ],
          },
        ]
      : []),
    {
      name: 'Long-run stability',
      buildType: 0,
      selected: false,
      cases: [
        {
          name: '24 hours online',
          steps: [manual('watch', ['Leave the device on for 24 hours', 'Check it stayed online'])],
        },
      ],
    },
  ];
}

function groupsOf(product: ProductSeed): GroupDraft[] {
  const dpGroups = product.dps.map(dpGroup);
  const firstBool = product.dps.find((d) => d.type === 'bool' && d.mode === 'rw');
  const extra: GroupDraft[] = [];
  // The category is tested before the link, so an 'sp' product gets the device groups and no
  // timers whatever its link. A link other than 'ble' or 'wifi', such as 'zigbee', adds nothing
  // here.
  if (product.category === 'sp') extra.push(...deviceGroups());
  else if (product.link === 'ble') extra.push(bluetoothGroup());
  else if (product.link === 'wifi') {
    // A Wi-Fi product without a writable boolean DP simply has no timer group.
    if (firstBool) extra.push(timerGroup(firstBool));
    extra.push(...deviceGroups());
  }
  const head = product.category === 'sp' ? [cameraGroup()] : [];
  return [...head, ...dpGroups, ...extra, ...commonGroups(product)];
}

/** A small stable number from a product id, so ids differ between products. */
function productBase(productId: string): number {
  // The modulo keeps h within 0 to 8999, so the result is a multiple of 1000 from 1,000,000 to
  // 9,999,000. For the id 'p' (char code 112) h is 112 and the base 1,112,000. Changing the
  // formula changes every group and case id.
  let h = 0;
  for (const c of productId) h = (h * 31 + c.charCodeAt(0)) % 9000;
  return (h + 1000) * 1000;
}

/** The catalogue of one product and type, as the cloud answers "velk.m.dovel.test.cases.get". */
export function catalogueFor(product: ProductSeed, type: CatalogueType): Json {
  const base = productBase(product.productId);
  // Runs on across the groups, so the seventh case without a priority of its own starts again at
  // P0. A case that sets its priority does not use up a turn.
  let priority = 0;
  const groups = groupsOf(product)
    .filter((g) => type === 12 || !g.deepOnly)
    .map((g, gi) => {
      // With base 1,112,000 the first group is 1,112,010 and its cases are 11,120,100, 11,120,101
      // and so on. Case ids stay unique while a group has at most ten cases; an eleventh would
      // take the next group's first id. Positions are counted after the filter, so for a product
      // with the Firmware and Account groups, Long-run stability has an id 20 lower in type 10
      // than in type 12.
      const id = base + (gi + 1) * 10;
      const cases = g.cases
        .filter((c) => type === 12 || !c.deepOnly)
        .map((c, ci) => ({
          id: id * 10 + ci,
          name: c.name,
          isNew: false,
          commands: c.steps.map((s) => ({
            commandType: s.commandType,
            stepName: s.stepName,
            display: s.display ?? [],
            command: s.command ?? {},
            ext: {},
            delay: s.delay ?? 300,
            sleep: s.sleep ?? 20,
            timeout: s.timeout ?? 15_000,
          })),
          caseType: c.deepOnly ? 12 : type,
          repeat: c.repeat ?? 1,
          // P0 to P5 in turn, and one odd priority the level catalogue must still place.
          priority: c.priority ?? PRIORITIES[priority++ % PRIORITIES.length],
          result: 1,
        }));
      const dp = g.dp;
      // Two groups on the same DP share one fpId, for example 9001 for DP 1, although their own
      // ids differ. A group without a DP uses its own id instead and has fpType 0.
      return {
        cases,
        selected: g.selected ?? true,
        selectable: g.selectable ?? true,
        videoList: g.videos ?? [],
        videoEnable: g.videoEnable ?? false,
        id,
        name: g.name,
        buildType: g.buildType,
        fpId: dp ? 9000 + dp.id : id,
        fpType: dp ? 1 : 0,
        property: dp ? JSON.stringify(dpProperty(dp)) : '',
        code: dp?.code ?? '',
        dpId: dp ? String(dp.id) : '',
        mode: dp?.mode ?? '',
        dataType: dp?.type ?? '',
      };
    });
  // Runs after the mapping, so it overwrites the priority already dealt to that case. With no
  // groups, or a last group without cases, nothing is changed.
  const last = groups.at(-1)?.cases[0];
  if (last) last.priority = 'PX';
  // ext and productSnapshot are JSON text inside the answer, like each group's property, so a
  // reader has to parse them a second time.
  return {
    testCaseList: groups,
    ext: JSON.stringify({ catalogue: `${product.productId}-${type}`, version: 3 }),
    productSnapshot: JSON.stringify({
      productId: product.productId,
      name: product.name,
      category: product.category,
      pv: product.pv,
      bv: product.bv,
    }),
    repeat: product.link === 'zigbee' ? 2 : 1,
    maxConsecutiveErrorCount: product.category === 'cz' ? 3 : -1,
    remark: `${product.name} ${type === 10 ? 'normal' : 'deep'} test`,
    supportRegressionTest: product.link !== 'ble',
  };
}

function dpProperty(dp: DpSeed): Json {
  const p: Json = { type: dp.type };
  // Compares with undefined rather than testing for truth, so a minimum or scale of 0 is kept: a
  // value DP from 0 to 100 gives type, min 0 and max 100.
  for (const k of ['unit', 'min', 'max', 'step', 'scale', 'range', 'maxlen'] as const)
    if (dp[k] !== undefined) p[k] = dp[k];
  return p;
}

/** Every case id of a catalogue with its group, in order. */
export function casesOf(catalogue: Json): { group: Json; testCase: Json }[] {
  const groups = (catalogue.testCaseList as Json[] | undefined) ?? [];
  // Hands out the catalogue's own objects, not copies, so a change to a testCase changes the
  // catalogue. A group without cases yields no entry, and a catalogue without a list yields an
  // empty array.
  return groups.flatMap((group) => ((group.cases as Json[]) ?? []).map((testCase) => ({ group, testCase })));
}
