// The simulated device world as plain data. Tests replace any part of it through the test API;
// everything here is test-only data, device keys and network passwords included.

export type DpValue = boolean | number | string;

/** One DP of a product: how the device checks a command and what it starts with. */
export interface DpSeed {
  id: number;
  code: string;
  name: string;
  /** "rw" takes commands; "ro" only reports. */
  mode: 'rw' | 'ro';
  type: 'bool' | 'value' | 'enum' | 'string';
  unit?: string;
  min?: number;
  max?: number;
  step?: number;
  scale?: number;
  range?: string[];
  maxlen?: number;
  iconname?: string;
  initial: DpValue;
}

/** How a device reaches the phone: its own Wi-Fi, Bluetooth, or a Zigbee gateway. */
type DeviceLink = 'wifi' | 'ble' | 'zigbee';

export interface ProductSeed {
  productId: string;
  name: string;
  category: string;
  link: DeviceLink;
  capability: number;
  /** Above 0 marks a gateway. */
  protocolAttribute: number;
  iconUrl: string;
  pv: string;
  bv: string;
  dps: DpSeed[];
}

export interface FirmwareSeed {
  /** Module type, passed back to start the upgrade. */
  type: number;
  typeDesc: string;
  currentVersion: string;
  version: string;
  desc: string;
  upgradeType: number;
  /** Seconds the module allows for the upgrade. */
  timeout: number;
  available: boolean;
  /** How an upgrade of this module ends. */
  outcome?: 'success' | 'failure' | 'timeout';
}

export interface Recording {
  /** Seconds since the epoch. */
  startTime: number;
  stopTime: number;
}

export interface DeviceSeed {
  devId: string;
  name: string;
  productId: string;
  homeId: number;
  uuid: string;
  online: boolean;
  verSw: string;
  localKey: string;
  devKey: string;
  roomId?: number;
  /** The Wi-Fi network the device joined (Wi-Fi devices); a factory reset sends it back there. */
  ssid?: string;
  password?: string;
  /** The gateway of a Zigbee sub-device. */
  gatewayId?: string;
  nodeId?: string;
  /** DP values that differ from the product's initial ones. */
  dps?: Record<string, DpValue>;
  /** Milliseconds before the host answers a call about this device. */
  answerLatencyMs?: number;
  /** Milliseconds between an accepted command and the device's DP report. */
  reportLatencyMs?: number;
  /** Signal strength in dBm around which the Wi-Fi signal listener reports. */
  rssi?: number;
  firmware?: FirmwareSeed[];
  recordings?: Recording[];
}

export interface HomeSeed {
  homeId: number;
  name: string;
  latitude: number;
  longitude: number;
  geoName: string;
  role: number;
  /** Time zone of the home's devices. */
  timezoneId: string;
}

/** A device in pairing mode near a network: EZ activation with that network and password adds it. */
export interface PendingSeed {
  uuid: string;
  /** The id the device gets once activated; a factory reset keeps it. */
  devId?: string;
  productId: string;
  name?: string;
  ssid: string;
  password: string;
  localKey?: string;
  /** Milliseconds from the start of a configuration until the device is bound. */
  activationMs?: number;
  /** Activation modes the device answers (EZ 0, AP 1). */
  modes?: number[];
}

export interface WorldTiming {
  answerLatencyMs: number;
  reportLatencyMs: number;
  /** Between two progress reports of a firmware upgrade. */
  otaStepMs: number;
  /** Between two reports of the Wi-Fi signal listener. */
  wifiSignalMs: number;
  activationMs: number;
}

export interface WorldSeed {
  randomSeed: number;
  timing: WorldTiming;
  products: ProductSeed[];
  homes: HomeSeed[];
  devices: DeviceSeed[];
  pendingDevices: PendingSeed[];
}

// The lab is the phone's current home (the host's "getCurrentAppHomeId").
export const LAB_HOME_ID = 20001;
export const LINE_HOME_ID = 50123456782;
export const LAB_SSID = 'LabNet';

/** Data point "150" of the camera: switching it on and off again records a slice. */
export const CAMERA_RECORD_DP = '150';

const ICONS = 'https://images.sim.invalid/icons';

/** A switch DP that starts off. */
const onOff = (id: number, code: string, name = 'Switch'): DpSeed => ({
  id,
  code,
  name,
  mode: 'rw',
  type: 'bool',
  iconname: 'power',
  initial: false,
});

const products = (): ProductSeed[] => [
  {
    productId: 'p_plug_wifi',
    name: 'Smart plug',
    category: 'cz',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 0,
    iconUrl: `${ICONS}/plug.png`,
    pv: '2.2',
    bv: '40.00',
    dps: [
      onOff(1, 'switch_1'),
      {
        id: 9,
        code: 'countdown_1',
        name: 'Countdown',
        mode: 'rw',
        type: 'value',
        unit: 's',
        min: 0,
        max: 86400,
        step: 1,
        scale: 0,
        initial: 0,
      },
      {
        id: 19,
        code: 'cur_power',
        name: 'Power',
        mode: 'ro',
        type: 'value',
        unit: 'W',
        min: 0,
        max: 50000,
        step: 1,
        scale: 1,
        initial: 0,
      },
    ],
  },
  {
    productId: 'p_light_rgbcw',
    name: 'Colour light',
    category: 'dj',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 0,
    iconUrl: `${ICONS}/light.png`,
    pv: '2.2',
    bv: '40.00',
    dps: [
      {
        id: 20,
        code: 'switch_led',
        name: 'Switch',
        mode: 'rw',
        type: 'bool',
        iconname: 'power',
        initial: true,
      },
      {
        id: 21,
        code: 'work_mode',
        name: 'Mode',
        mode: 'rw',
        type: 'enum',
        range: ['white', 'colour', 'scene', 'music'],
        initial: 'white',
      },
      {
        id: 22,
        code: 'bright_value_v2',
        name: 'Brightness',
        mode: 'rw',
        type: 'value',
        min: 10,
        max: 1000,
        step: 1,
        scale: 0,
        initial: 1000,
      },
      {
        id: 23,
        code: 'temp_value_v2',
        name: 'Colour temperature',
        mode: 'rw',
        type: 'value',
        min: 0,
        max: 1000,
        step: 1,
        scale: 0,
        initial: 500,
      },
      {
        id: 24,
        code: 'colour_data_v2',
        name: 'Colour',
        mode: 'rw',
        type: 'string',
        maxlen: 255,
        initial: '000003e803e8',
      },
    ],
  },
  {
    productId: 'p_camera',
    name: 'Indoor camera',
    category: 'sp',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 0,
    iconUrl: `${ICONS}/camera.png`,
    pv: '2.2',
    bv: '40.00',
    dps: [
      { id: 101, code: 'basic_indicator', name: 'Indicator', mode: 'rw', type: 'bool', initial: true },
      {
        id: 106,
        code: 'motion_sensitivity',
        name: 'Motion sensitivity',
        mode: 'rw',
        type: 'enum',
        range: ['0', '1', '2'],
        initial: '1',
      },
      onOff(150, 'record_switch', 'Recording'),
    ],
  },
  {
    productId: 'p_ble_th',
    name: 'Bluetooth thermometer',
    category: 'wsdcg',
    link: 'ble',
    capability: 0x400,
    protocolAttribute: 0,
    iconUrl: `${ICONS}/thermometer.png`,
    pv: '2.2',
    bv: '40.00',
    dps: [
      {
        id: 1,
        code: 'va_temperature',
        name: 'Temperature',
        mode: 'ro',
        type: 'value',
        unit: '℃',
        min: -200,
        max: 600,
        step: 1,
        scale: 1,
        initial: 215,
      },
      {
        id: 9,
        code: 'temp_unit_convert',
        name: 'Unit',
        mode: 'rw',
        type: 'enum',
        range: ['c', 'f'],
        initial: 'c',
      },
    ],
  },
  {
    productId: 'p_zigbee_gateway',
    name: 'Zigbee gateway',
    category: 'wg2',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 1,
    iconUrl: `${ICONS}/gateway.png`,
    pv: '2.2',
    bv: '40.00',
    dps: [
      {
        id: 1,
        code: 'master_state',
        name: 'State',
        mode: 'rw',
        type: 'enum',
        range: ['normal', 'alarm'],
        initial: 'normal',
      },
    ],
  },
  {
    productId: 'p_zigbee_switch',
    name: 'Zigbee switch',
    category: 'kg',
    link: 'zigbee',
    capability: 0x1000,
    protocolAttribute: 0,
    iconUrl: `${ICONS}/switch.png`,
    pv: '2.2',
    bv: '40.00',
    dps: [onOff(1, 'switch_1')],
  },
];

const wifi = { ssid: LAB_SSID, password: 'labnet-pass-0001' };

/** Local midnight of the day that holds `ms`. */
export function localDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** A ten-minute recording that ended a minute ago (kept inside today), and one from yesterday. */
function cameraRecordings(now: number): Recording[] {
  const dayStart = Math.floor(localDayStart(now) / 1000);
  const nowS = Math.floor(now / 1000);
  const stop = Math.max(dayStart + 2, nowS - 60);
  const start = Math.max(dayStart + 1, stop - 600);
  const yesterday = dayStart - 6 * 3600;
  return [
    { startTime: yesterday, stopTime: yesterday + 300 },
    { startTime: start, stopTime: stop },
  ];
}

/** The default world. `now` fixes the camera's recordings relative to the day it starts in. */
export function defaultSeed(now: number = Date.now(), randomSeed = 1): WorldSeed {
  return {
    randomSeed,
    timing: {
      answerLatencyMs: 20,
      reportLatencyMs: 40,
      otaStepMs: 60,
      wifiSignalMs: 1000,
      activationMs: 300,
    },
    products: products(),
    homes: [
      {
        homeId: LAB_HOME_ID,
        name: 'Test lab',
        latitude: 52.5208,
        longitude: 13.4094,
        geoName: 'Berlin',
        role: 2,
        timezoneId: 'Europe/Berlin',
      },
      {
        homeId: LINE_HOME_ID,
        name: 'Factory line 3',
        latitude: 31.2304,
        longitude: 121.4737,
        geoName: 'Shanghai',
        role: 1,
        timezoneId: 'Asia/Shanghai',
      },
    ],
    devices: [
      {
        devId: 'plug-01',
        name: 'Bench plug',
        productId: 'p_plug_wifi',
        homeId: LAB_HOME_ID,
        uuid: 'uuid-plug-01',
        online: true,
        verSw: '1.0.0',
        localKey: 'lk-plug-01-a8f3',
        devKey: 'dk-plug-01',
        roomId: 1,
        ...wifi,
        rssi: -48,
        firmware: [
          {
            type: 0,
            typeDesc: 'Wi-Fi module',
            currentVersion: '1.0.0',
            version: '1.1.0',
            desc: 'Faster reconnects',
            upgradeType: 0,
            timeout: 120,
            available: true,
          },
        ],
      },
      {
        devId: 'light-01',
        name: 'Ceiling light',
        productId: 'p_light_rgbcw',
        homeId: LAB_HOME_ID,
        uuid: 'uuid-light-01',
        online: true,
        verSw: '2.3.1',
        localKey: 'lk-light-01-77c0',
        devKey: 'dk-light-01',
        roomId: 1,
        ...wifi,
        rssi: -61,
        firmware: [
          {
            type: 0,
            typeDesc: 'Wi-Fi module',
            currentVersion: '2.3.1',
            version: '2.3.1',
            desc: '',
            upgradeType: 0,
            timeout: 120,
            available: false,
          },
          {
            type: 9,
            typeDesc: 'MCU',
            currentVersion: '1.0.4',
            version: '1.0.6',
            desc: 'Smoother dimming',
            upgradeType: 0,
            timeout: 180,
            available: true,
          },
        ],
      },
      {
        devId: 'cam-01',
        name: 'Lab camera',
        productId: 'p_camera',
        homeId: LAB_HOME_ID,
        uuid: 'uuid-cam-01',
        online: true,
        verSw: '4.1.0',
        localKey: 'lk-cam-01-19de',
        devKey: 'dk-cam-01',
        roomId: 2,
        ...wifi,
        rssi: -55,
        recordings: cameraRecordings(now),
      },
      {
        devId: 'ble-01',
        name: 'Fridge thermometer',
        productId: 'p_ble_th',
        homeId: LAB_HOME_ID,
        uuid: 'uuid-ble-01',
        online: true,
        verSw: '1.2.0',
        localKey: 'lk-ble-01-5b21',
        devKey: 'dk-ble-01',
        roomId: 2,
      },
      {
        devId: 'gw-01',
        name: 'Zigbee gateway',
        productId: 'p_zigbee_gateway',
        homeId: LAB_HOME_ID,
        uuid: 'uuid-gw-01',
        online: true,
        verSw: '1.8.2',
        localKey: 'lk-gw-01-c4aa',
        devKey: 'dk-gw-01',
        roomId: 1,
        ...wifi,
        rssi: -50,
        firmware: [
          {
            type: 0,
            typeDesc: 'Wi-Fi module',
            currentVersion: '1.8.2',
            version: '1.9.0',
            desc: 'More sub-devices per gateway',
            upgradeType: 0,
            timeout: 120,
            available: true,
          },
        ],
      },
      {
        devId: 'zb-sw-01',
        name: 'Wall switch',
        productId: 'p_zigbee_switch',
        homeId: LAB_HOME_ID,
        uuid: 'uuid-zb-sw-01',
        online: true,
        verSw: '1.0.2',
        localKey: 'lk-zb-sw-01-08e1',
        devKey: 'dk-zb-sw-01',
        roomId: 1,
        gatewayId: 'gw-01',
        nodeId: '0x4f21',
      },
      {
        devId: 'plug-02',
        name: 'Storage plug',
        productId: 'p_plug_wifi',
        homeId: LINE_HOME_ID,
        uuid: 'uuid-plug-02',
        online: false,
        verSw: '1.0.0',
        localKey: 'lk-plug-02-e6b9',
        devKey: 'dk-plug-02',
        ssid: 'Line3',
        password: 'line3-pass-0002',
      },
    ],
    pendingDevices: [{ uuid: 'uuid-new-plug-01', productId: 'p_plug_wifi', name: 'New plug', ...wifi }],
  };
}
