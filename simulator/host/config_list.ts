/** The page configuration the host app ships: group name → entries. */
const CONFIG_LIST = {
  laboratory: [
    {
      type: 'automation',
      height: 120,
      icon: 'lab_automation',
      title: 'Automated test',
      url: 'kesto_home',
      bindTypes: ['wifi', 'ble', 'zigbee'],
    },
    {
      type: 'factory',
      height: 120,
      icon: 'lab_factory',
      title: 'Factory test',
      url: 'factory_app_home',
      bindTypes: ['wifi'],
    },
    {
      type: 'pressure',
      height: 120,
      icon: 'lab_pressure',
      title: 'Pressure test',
      url: 'pressure_app_home',
      bindTypes: ['wifi', 'ble'],
    },
  ],
  debug: [{ type: 'debug', height: 56.5, title: 'Debug', url: 'debug_page' }],
};

/** Files a tester can put in the bundle; null leaves no file there. */
export const CONFIG_LIST_VARIANTS: Record<string, string | null> = {
  standard: JSON.stringify(CONFIG_LIST),
  // Titles as a Chinese host app ships them, in UTF-8.
  chinese: JSON.stringify({
    laboratory: CONFIG_LIST.laboratory.map((e, i) => ({
      ...e,
      title: ['自动化测试', '工厂测试', '压力测试'][i],
    })),
    debug: [{ ...CONFIG_LIST.debug[0], title: '调试 · Débogage' }],
  }),
  empty: '{}',
  // A number where a title must be text: the module keeps no configuration.
  malformed: JSON.stringify({ laboratory: [{ type: 'automation', title: 7 }] }),
  missing: null,
};
