/**
 * The page configuration the host app ships: group name → entries. Kept to ASCII, since the
 * module reads the file one byte per character.
 */
export const CONFIG_LIST = {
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
