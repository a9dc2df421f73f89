/*
 * Builds the simulated world for the factory-tool browser tests and brings the browser to the
 * factory page. Devices refer by product id to the products declared here, and both go to the
 * simulator in one reset, so a device's productId has to match one of them unless the test passes
 * its own products. Opening follows a fixed order: load the laboratory, seed, set the first-visit
 * flag, tap the card. The result is the frame holding the app's pages, while simulator calls, the
 * mouse and the host's back button still go through the page.
 */
import { expect, type Frame, type Page } from '@playwright/test';
import type { DeviceSeed, ProductSeed, WorldSeed } from '@simulator/world/seed';
import { sim } from './helpers';

/** A metering plug, a colour light and a plug without any factory DP, as the factory line makes them. */
const FACTORY_PRODUCTS: ProductSeed[] = [
  {
    productId: 'f_meter_plug',
    name: 'Metering plug',
    category: 'cz',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 0,
    iconUrl: 'https://images.sim.invalid/icons/plug.png',
    pv: '2.2',
    bv: '40.00',
    dps: [
      { id: 1, code: 'switch_1', name: 'Switch', mode: 'rw', type: 'bool', initial: false },
      {
        id: 17,
        code: 'add_ele',
        name: 'Energy',
        mode: 'ro',
        type: 'value',
        min: 0,
        max: 50000,
        step: 1,
        scale: 0,
        initial: 3,
      },
      {
        id: 18,
        code: 'cur_current',
        name: 'Current',
        mode: 'ro',
        type: 'value',
        min: 0,
        max: 30000,
        step: 1,
        scale: 0,
        initial: 120,
      },
      {
        id: 19,
        code: 'cur_power',
        name: 'Power',
        mode: 'ro',
        type: 'value',
        min: 0,
        max: 50000,
        step: 1,
        scale: 1,
        initial: 264,
      },
      {
        id: 20,
        code: 'cur_voltage',
        name: 'Voltage',
        mode: 'ro',
        type: 'value',
        min: 0,
        max: 5000,
        step: 1,
        scale: 1,
        initial: 2301,
      },
    ],
  },
  {
    productId: 'f_light',
    name: 'Factory light',
    category: 'dj',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 0,
    iconUrl: 'https://images.sim.invalid/icons/light.png',
    pv: '2.2',
    bv: '40.00',
    dps: [
      { id: 20, code: 'switch_led', name: 'Switch', mode: 'rw', type: 'bool', initial: true },
      {
        id: 21,
        code: 'work_mode',
        name: 'Mode',
        mode: 'rw',
        type: 'enum',
        range: ['white', 'colour'],
        initial: 'white',
      },
      {
        id: 22,
        code: 'bright_value',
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
        code: 'temp_value',
        name: 'Temperature',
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
        code: 'colour_data',
        name: 'Colour',
        mode: 'rw',
        type: 'string',
        maxlen: 255,
        initial: '000003e803e8',
      },
    ],
  },
  {
    productId: 'f_sensor',
    name: 'Door sensor',
    category: 'mcs',
    link: 'wifi',
    capability: 1,
    protocolAttribute: 0,
    iconUrl: 'https://images.sim.invalid/icons/sensor.png',
    pv: '2.2',
    bv: '40.00',
    dps: [{ id: 1, code: 'doorcontact_state', name: 'Door', mode: 'ro', type: 'bool', initial: false }],
  },
];

const LAB_HOME = 20001;
/**
 * Spread into each device; the keyboard tests expect the same ssid in the Wi-Fi page's field.
 */
const wifi = { ssid: 'Lab-2.4G', password: 'lab-pass-01' };

/**
 * The uuid and keys derive from devId, so 'meter-1' gives 'uuid-meter-1'. Keep devId unique within
 * a test: row() finds a row by it, and Playwright's strict mode rejects an action that matches two
 * elements.
 */
export function factoryDevice(
  devId: string,
  name: string,
  productId: string,
  extra: Partial<DeviceSeed> = {},
): DeviceSeed {
  // The order of the spreads matters: extra comes last, so { online: false } beats the default
  // above it.
  return {
    devId,
    name,
    productId,
    homeId: LAB_HOME,
    uuid: `uuid-${devId}`,
    online: true,
    verSw: '1.0.0',
    localKey: `lk-${devId}`,
    devKey: `dk-${devId}`,
    rssi: -50,
    ...wifi,
    ...extra,
  };
}

/**
 * One entry for a device's firmware list, by default an available update from 1.0.0 to 1.1.0.
 */
export function firmware(type: number, outcome: 'success' | 'failure' = 'success', available = true) {
  return {
    type,
    typeDesc: type === 0 ? 'Wi-Fi module' : 'MCU',
    currentVersion: '1.0.0',
    version: '1.1.0',
    desc: '',
    upgradeType: 0,
    timeout: 120,
    available,
    outcome,
  };
}

/** The lab home holds exactly the given devices. */
export async function seedFactory(page: Page, devices: DeviceSeed[], extra: Partial<WorldSeed> = {}) {
  // extra replaces whole keys and does not merge: passing products drops the three factory
  // products.
  await sim(page, 'resetWorld', {
    products: FACTORY_PRODUCTS,
    devices,
    pendingDevices: [],
    ...extra,
  });
}

/** Opens the laboratory, seeds the world, and taps the factory card as an operator would. */
export async function openFactoryHome(
  page: Page,
  devices: DeviceSeed[],
  o: { query?: string; firstVisit?: boolean; extra?: Partial<WorldSeed> } = {},
): Promise<Frame> {
  // query is joined with its own '&', so pass it bare, as in 'platform=ios'.
  await page.goto(`/simulator.html?e2e=1&start=laboratory_main${o.query ? `&${o.query}` : ''}`);
  const frame = (await (await page.waitForSelector('[data-testid="pages-engine"]')).contentFrame())!;
  await expect(frame.getByTestId('laboratory')).toBeVisible();
  // Seeding comes before the tap, so the factory page opens on the given devices.
  await seedFactory(page, devices, o.extra);
  // The flag is the string 'false', written after the reset and before the tap so that it is in
  // place when the factory page opens.
  if (!o.firstVisit) await sim(page, 'writeStorage', 'is_first_time', 'false');
  await frame.getByTestId('laboratory-product').click();
  await expect(frame.getByTestId('factory-home')).toBeVisible();
  return frame;
}

/**
 * A locator looks the element up afresh at each use, so it still works after the row is redrawn.
 */
export const row = (frame: Frame, devId: string) =>
  frame.locator(`[data-testid="factory-row"][data-device-id="${devId}"]`);
