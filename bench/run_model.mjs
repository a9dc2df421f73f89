// The run the benchmarks hand to the execution window: a normal run of `cases` cases of `steps`
// DP steps on the plug, with 1 ms delays and sleeps, as the host's "execViewData" text.
export function runModel(cases, steps = 10) {
  const step = (i) => ({
    commandType: 'DPS',
    stepName: `switch ${i}`,
    display: [],
    command: { dps: `{"1":${i % 2 === 0}}` },
    ext: null,
    delay: 1,
    sleep: 1,
    timeout: 5000,
  });
  const list = Array.from({ length: cases }, (_, c) => ({
    id: c + 1,
    name: `case ${c + 1}`,
    isNew: false,
    commands: Array.from({ length: steps }, (_, s) => step(s)),
    caseType: 10,
    repeat: 1,
    priority: 'P1',
    result: 1,
  }));
  return JSON.stringify({
    testCaseList: list,
    device: { devId: 'plug-01', name: 'Bench plug', productId: 'p_plug_wifi', homeId: 20001, isOnline: true },
    testType: 10,
    productSnapshot: '{}',
    ext: '{}',
    tag: '',
    commonCookies: { auto_devId: 'plug-01' },
    maxConsecutiveErrorCount: -1,
    buildTypeList: list.map(() => 0),
    successTestCaseGroupList: [],
    needTestTestCaseGroupList: [{ id: 1, name: 'switch', buildType: 0, selected: true, cases: list }],
    unSelectedTestCaseGroupList: [],
    reportCode: null,
    isRegressionTest: false,
  });
}
