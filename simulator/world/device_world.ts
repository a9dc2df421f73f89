/*
 * Holds the state of a simulated home and passes time-dependent work to services that share this
 * one world. A command goes through `publish`, which checks it and hands it to the reports; these
 * wait out the latency and come back through `apply`, which stores the values and emits an event.
 * Calls from outside are steered separately: `plan` decides delay, silence or failure, and
 * `settled` counts the result. Deferred work should go through `after`, because a reset cancels
 * only the timers registered there.
 */
import { Activator } from './activator';
import { DeviceReports } from './device_reports';
import { CameraRoom } from './camera_room';
import { deviceRecord, homeRecord, type DeviceLinkState } from './device_json';
import { checkCommand, checkDpValue, initialDps } from './dp_check';
import { Firmware } from './firmware';
import { hashSeed, SeededRandom } from './random';
import {
  CAMERA_RECORD_DP,
  defaultSeed,
  type DeviceSeed,
  type DpValue,
  type HomeSeed,
  type PendingSeed,
  type ProductSeed,
  type WorldSeed,
  type WorldTiming,
} from './seed';
import { TimerBook } from './timer_book';
import { illegal, WorldCode, WorldError } from './world_error';
import { copy, type Behaviour, type CallStats, type WorldDevice, type WorldEvent } from './world_state';
import type { JsonMap } from '@platform/json/json_reader';

/** What the host does with one call: never answer, or answer after a delay, maybe with a failure. */
export type CallPlan = { silent: true } | { silent: false; delayMs: number; injectedFailure: boolean };

/**
 * The names double as the counter fields of CallStats, since `settled` increments the field named
 * by the outcome. Renaming one means renaming the other.
 */
export type Outcome = 'succeeded' | 'failed' | 'injected';

type Scheduled = ReturnType<typeof setTimeout>;

const ANY = '*';

/**
 * The NUL character keeps the two parts apart even if one contains a space. `snapshot` replaces it
 * with a space for reading.
 */
function behaviourKey(target: string, method: string): string {
  return `${target}\u0000${method}`;
}

/**
 * Seed values override the product's initial DPs one by one, so a seed may name only those that
 * differ. The activation time is set one day (86,400 s) back, and `activate` overwrites it for a
 * device that has just joined.
 */
function deviceFromSeed(s: DeviceSeed, product: ProductSeed, now: number): WorldDevice {
  return {
    ...copy(s),
    dps: { ...initialDps(product), ...(s.dps ?? {}) },
    rssi: s.rssi ?? -55,
    firmware: copy(s.firmware ?? []),
    recordings: copy(s.recordings ?? []),
    activeTime: Math.floor(now / 1000) - 86400,
    upgrading: null,
  };
}

/**
 * The simulated devices, homes and their services. Commands are checked before anything changes;
 * what the devices do later (DP reports, upgrades, activations) runs on timers that a reset cancels.
 */
export class DeviceWorld {
  /**
   * Filled in by `load`, which the constructor body calls after the field initialisers have run.
   * The services below are thus created before there is any timing, and their constructors must
   * not read it.
   */
  timing!: WorldTiming;
  randomSeed = 1;
  random = new SeededRandom(1);
  readonly timers = new TimerBook(this);
  readonly cameras = new CameraRoom(this);
  readonly firmware = new Firmware(this);
  readonly activator = new Activator(this);
  readonly reports = new DeviceReports(this, (dev, dps) => this.apply(dev, dps));
  pending: PendingSeed[] = [];
  private products = new Map<string, ProductSeed>();
  private homeMap = new Map<number, HomeSeed>();
  private deviceMap = new Map<string, WorldDevice>();
  private behaviours = new Map<string, Behaviour>();
  private streams = new Map<string, SeededRandom>();
  private stats = new Map<string, CallStats>();
  /**
   * Handles of timers still to come. They leave the set when they fire or are cancelled, so a
   * reset clears just what is outstanding.
   */
  private scheduled = new Set<Scheduled>();
  private readonly listeners = new Set<(e: WorldEvent) => void>();
  private idCounter = 0;

  /** `note` hears what went wrong inside the world's own timers. */
  constructor(
    seed: WorldSeed = defaultSeed(),
    private readonly note: (text: string) => void = () => {},
  ) {
    this.load(seed);
  }

  /** A fresh world: scheduled work, behaviours and statistics go; listeners stay. */
  reset(seed: WorldSeed = defaultSeed()): void {
    // Loading comes first because it throws on a bad seed, and then the old world keeps its
    // scheduled work too. No old timer can run in between, as all this is synchronous. The event
    // goes out last, so listeners find the new world.
    this.load(seed);
    for (const t of this.scheduled) clearTimeout(t);
    this.scheduled.clear();
    this.emit({ type: 'reset' });
  }

  /** Checks the whole seed before it replaces anything, so a bad seed leaves the world as it was. */
  private load(seed: WorldSeed): void {
    // The world changes its devices and pending list as it runs, so it works on a copy and the
    // caller's seed can be used again.
    const s = copy(seed);
    const now = Date.now();
    const products = new Map(s.products.map((p) => [p.productId, p]));
    const homes = new Map(s.homes.map((h) => [h.homeId, h]));
    const devices = new Map<string, WorldDevice>();
    for (const d of s.devices) {
      const product = products.get(d.productId);
      if (!product) throw new Error(`seed device ${d.devId} names no known product ${d.productId}`);
      if (!homes.has(d.homeId)) throw new Error(`seed device ${d.devId} names no known home ${d.homeId}`);
      devices.set(d.devId, deviceFromSeed(d, product, now));
    }
    for (const p of s.pendingDevices)
      if (!products.has(p.productId))
        throw new Error(`pending device ${p.uuid} names no known product ${p.productId}`);
    this.timing = s.timing;
    this.randomSeed = s.randomSeed;
    // The extra word in the hash gives the world's own stream a seed apart from those of the call
    // and report streams. Drawing keys for a new device therefore does not shift injected
    // failures.
    this.random = new SeededRandom(hashSeed(s.randomSeed, 'world'));
    this.products = products;
    this.homeMap = homes;
    this.deviceMap = devices;
    this.pending = s.pendingDevices;
    this.behaviours = new Map();
    this.streams = new Map();
    this.stats = new Map();
    this.idCounter = 0;
    this.timers.clear();
    this.cameras.clear();
    this.activator.clear();
    this.reports.clear();
  }

  // ---- time ----

  /** Runs `fn` after `ms`; a reset cancels it. Errors become host notes, never page errors. */
  after(ms: number, fn: () => void): Scheduled {
    // A negative delay becomes 0. The upper bound is 2,147,483,647 ms, about 24.8 days, so a delay
    // of 30 days runs at that point instead.
    const t = setTimeout(
      () => {
        // Removed before the task runs, so the handle is gone even if the task throws, and a task
        // that schedules its successor adds a fresh one.
        this.scheduled.delete(t);
        try {
          fn();
        } catch (e) {
          this.note(`world task failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      },
      // Longer delays would overflow the browser's timer and fire at once.
      Math.min(Math.max(0, ms), 2 ** 31 - 1),
    );
    this.scheduled.add(t);
    return t;
  }

  cancel(t: Scheduled): void {
    clearTimeout(t);
    this.scheduled.delete(t);
  }

  nextId(): number {
    return ++this.idCounter;
  }

  // ---- events ----

  on(listener: (e: WorldEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(e: WorldEvent): void {
    // Goes through a copy, so listeners may come and go during delivery: one added now waits for
    // the next event, and one removed now still gets this one. Delivery is synchronous, and a
    // listener that throws does not stop the rest.
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        this.note(`world listener failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  // ---- reading ----

  device(devId: string): WorldDevice | undefined {
    return this.deviceMap.get(devId);
  }

  /**
   * The array is new but the devices in it are the live objects, so a change to one changes the
   * world.
   */
  devices(): WorldDevice[] {
    return [...this.deviceMap.values()];
  }

  product(productId: string): ProductSeed | undefined {
    return this.products.get(productId);
  }

  homes(): HomeSeed[] {
    return [...this.homeMap.values()];
  }

  home(homeId: number): HomeSeed | undefined {
    return this.homeMap.get(homeId);
  }

  /** The device, or a failure naming it. */
  require(devId: string | null): WorldDevice {
    if (devId === null || devId === '') throw illegal('a device id is required');
    const dev = this.deviceMap.get(devId);
    if (!dev) throw new WorldError(WorldCode.deviceNotFound, `no device ${devId}`, { deviceId: devId });
    return dev;
  }

  requireHome(homeId: number | null): HomeSeed {
    if (homeId === null) throw illegal('a home id is required');
    const home = this.homeMap.get(homeId);
    if (!home) throw new WorldError(WorldCode.homeNotFound, `no home ${homeId}`, { homeId });
    return home;
  }

  productOf(dev: WorldDevice): ProductSeed {
    // The assertion holds because `load` and `activate` admit only devices whose product is known.
    // It also works for a device just removed, which `awaitPairing` relies on, but not for one
    // kept across a reset to other products.
    return this.products.get(dev.productId)!;
  }

  /** How the phone can reach the device now. */
  link(dev: WorldDevice): DeviceLinkState {
    const product = this.productOf(dev);
    if (product.link === 'ble') return { online: dev.online, local: dev.online, cloud: false };
    if (product.link === 'zigbee') {
      // A sub-device without a known gateway counts as offline. Its own flag is left alone, so it
      // becomes reachable again as soon as the gateway returns.
      const gw = dev.gatewayId ? this.deviceMap.get(dev.gatewayId) : undefined;
      const up = dev.online && !!gw && gw.online;
      return { online: up, local: up, cloud: up };
    }
    return { online: dev.online, local: dev.online, cloud: dev.online };
  }

  requireOnline(dev: WorldDevice): void {
    if (!this.link(dev).online)
      throw new WorldError(WorldCode.deviceOffline, `device ${dev.devId} is offline`, {
        deviceId: dev.devId,
      });
  }

  deviceRecord(dev: WorldDevice): JsonMap {
    return deviceRecord(dev, this.productOf(dev), this.homeMap.get(dev.homeId), this.link(dev));
  }

  homeRecord(home: HomeSeed, withDevices: boolean): JsonMap {
    const devices = withDevices
      ? this.devices()
          .filter((d) => d.homeId === home.homeId)
          .map((d) => this.deviceRecord(d))
      : [];
    return homeRecord(home, devices);
  }

  // ---- behaviour of calls ----

  setBehaviour(target: string, method: string, b: Behaviour): void {
    // Written as a negated range so that NaN, which fails every comparison, is refused as well.
    if (b.failureRate !== undefined && !(b.failureRate >= 0 && b.failureRate <= 1))
      throw new Error('failureRate must be between 0 and 1');
    if (b.latencyMs !== undefined && !(Number.isFinite(b.latencyMs) && b.latencyMs >= 0))
      throw new Error('latencyMs must be a number of milliseconds');
    // Replaces the earlier entry for this pair as a whole; fields left out are not kept from
    // before.
    this.behaviours.set(behaviourKey(target, method), { ...b });
  }

  clearBehaviour(target?: string, method?: string): void {
    // Without a target everything goes. A target without a method removes just its entry for any
    // method, and entries for its single methods stay.
    if (target === undefined) this.behaviours.clear();
    else this.behaviours.delete(behaviourKey(target, method ?? ANY));
  }

  private behaviourFor(target: string, method: string): Behaviour {
    // Merged field by field, with later lines winning. With 500 ms set for everything and `silent`
    // for one device's method, that call gets both fields. An entry for a device outranks one for
    // a method alone.
    return {
      ...this.behaviours.get(behaviourKey(ANY, ANY)),
      ...this.behaviours.get(behaviourKey(ANY, method)),
      ...this.behaviours.get(behaviourKey(target, ANY)),
      ...this.behaviours.get(behaviourKey(target, method)),
    };
  }

  private stat(target: string, method: string): CallStats {
    const key = `${target} ${method}`;
    let s = this.stats.get(key);
    if (!s) {
      s = { calls: 0, succeeded: 0, failed: 0, injected: 0, silenced: 0 };
      this.stats.set(key, s);
    }
    return s;
  }

  /**
   * Decides how a call about `target` (a device id, a home id as text) is answered. Each target and
   * method draws from its own seeded stream, so one device's outcomes do not depend on another's.
   */
  plan(target: string, method: string): CallPlan {
    const b = this.behaviourFor(target, method);
    const st = this.stat(target, method);
    // Counted before the silent branch, so `calls` includes calls that get no answer. A silent
    // call takes no random draw.
    st.calls++;
    if (b.silent) {
      st.silenced++;
      return { silent: true };
    }
    // Falls back from the behaviour to the device to the world's timing. A latency of 0 counts as
    // set, because `??` passes over only null and undefined.
    const delayMs = b.latencyMs ?? this.deviceMap.get(target)?.answerLatencyMs ?? this.timing.answerLatencyMs;
    const rate = b.failureRate ?? 0;
    let injectedFailure = false;
    // A rate of 0 draws nothing and so does not advance the stream. With 0.3, a draw of 0.29 fails
    // the call and 0.3 does not.
    if (rate > 0) {
      const key = behaviourKey(target, method);
      let stream = this.streams.get(key);
      if (!stream) {
        stream = new SeededRandom(hashSeed(this.randomSeed, target, method));
        this.streams.set(key, stream);
      }
      injectedFailure = stream.next() < rate;
    }
    return { silent: false, delayMs, injectedFailure };
  }

  settled(target: string, method: string, outcome: Outcome): void {
    this.stat(target, method)[outcome]++;
  }

  callStats(): Record<string, CallStats> {
    return Object.fromEntries([...this.stats].map(([k, v]) => [k, { ...v }]));
  }

  // ---- device commands ----

  /** Checks a DP command; the device applies it and reports after its latency. */
  publish(devId: string | null, dps: Record<string, unknown> | null, mode: number | null): void {
    // The order decides which code a caller sees when several things are wrong: device, mode, map,
    // reachability, upgrade and last the DP values. An offline device given a bad value answers
    // DEVICE_OFFLINE.
    const dev = this.require(devId);
    if (mode !== null && ![0, 1, 2].includes(mode)) throw illegal(`publish mode ${mode} is not 0, 1 or 2`);
    if (dps === null) throw illegal('a DP map is required');
    const link = this.link(dev);
    this.requireOnline(dev);
    if (mode === 0 && !link.local)
      throw new WorldError(
        WorldCode.deviceOffline,
        `device ${dev.devId} is not reachable on the local network`,
      );
    if (mode === 1 && !link.cloud)
      throw new WorldError(WorldCode.deviceOffline, `device ${dev.devId} is not reachable through the cloud`);
    if (dev.upgrading !== null)
      throw new WorldError(WorldCode.upgradeRunning, `device ${dev.devId} is upgrading its firmware`);
    // The check throws before `commanded` is entered, so a refused command is neither recorded nor
    // scheduled.
    this.reports.commanded(dev, checkCommand(this.productOf(dev), dps));
  }

  /** The device reports DP values by itself (a button pressed, a sensor reading). */
  reportDps(devId: string, dps: Record<string, unknown>): void {
    const dev = this.require(devId);
    const product = this.productOf(dev);
    // Collected first and applied only when all have passed, so one bad value in the map leaves
    // the device and its report counts untouched.
    const checked: Record<string, DpValue> = {};
    for (const [id, value] of Object.entries(dps)) {
      const dp = product.dps.find((d) => String(d.id) === id);
      if (!dp) throw new WorldError(WorldCode.dpInvalid, `${product.name} has no DP ${id}`);
      checked[id] = checkDpValue(dp, value);
    }
    this.reports.selfReported(dev.devId);
    this.apply(dev, checked);
  }

  private apply(dev: WorldDevice, dps: Record<string, DpValue>): void {
    // Stored before the camera and the listeners are told, so both find the new values on the
    // device. Listeners get a copy of the map.
    Object.assign(dev.dps, dps);
    if (this.productOf(dev).category === 'sp' && typeof dps[CAMERA_RECORD_DP] === 'boolean')
      this.cameras.recordSwitch(dev, dps[CAMERA_RECORD_DP]);
    this.emit({ type: 'dps', devId: dev.devId, dps: { ...dps } });
  }

  /** Power or radio on or off; a gateway takes its sub-devices with it. */
  setOnline(devId: string, online: boolean): void {
    const dev = this.require(devId);
    const affected = [dev, ...this.devices().filter((d) => d.gatewayId === dev.devId)];
    // Links are compared before and after because a sub-device's state also depends on its
    // gateway. A sub-device whose own radio is off stays offline either way and causes no event.
    const before = affected.map((d) => this.link(d).online);
    dev.online = online;
    affected.forEach((d, i) => {
      const now = this.link(d).online;
      if (now === before[i]) return;
      if (!now) this.cameras.drop(d.devId);
      this.emit({ type: 'status', devId: d.devId, online: now });
    });
  }

  rename(devId: string, name: string): void {
    const dev = this.require(devId);
    dev.name = name;
    this.emit({ type: 'info', devId });
  }

  /**
   * Takes the device (and a gateway's sub-devices) out of its home. A Wi-Fi device taken out resets
   * itself, as a real one does, and waits to be activated again on the network it had joined.
   */
  removeDevice(devId: string | null): void {
    const dev = this.require(devId);
    // Collected before any deletion, while the sub-devices can still be found by their gateway's
    // id.
    const gone = [dev, ...this.devices().filter((d) => d.gatewayId === dev.devId)];
    for (const d of gone) {
      // Taken out of the map before the event, so a listener that looks the device up no longer
      // finds it.
      this.deviceMap.delete(d.devId);
      this.timers.removeDevice(d.devId);
      this.cameras.forget(d.devId);
      this.emit({ type: 'removed', devId: d.devId, homeId: d.homeId });
      this.awaitPairing(d);
    }
  }

  /** Wipes the device: it leaves the home and, if it has Wi-Fi, waits to be activated again. */
  resetFactory(devId: string | null): void {
    const dev = this.require(devId);
    this.requireOnline(dev);
    this.removeDevice(dev.devId);
  }

  private awaitPairing(dev: WorldDevice): void {
    const product = this.productOf(dev);
    if (product.link !== 'wifi' || dev.ssid === undefined || dev.password === undefined) return;
    // An older entry of the same device gives way, which keeps one entry per uuid. The new one
    // carries the product's name and no local key, so the device loses its given name and gets a
    // fresh key on activation.
    this.pending = this.pending.filter((p) => p.uuid !== dev.uuid);
    this.pending.push({
      uuid: dev.uuid,
      devId: dev.devId,
      productId: dev.productId,
      name: product.name,
      ssid: dev.ssid,
      password: dev.password,
    });
  }

  /** A pending device joins a home after activation. */
  activate(p: PendingSeed, homeId: number): WorldDevice {
    const product = this.products.get(p.productId);
    if (!product) throw new Error(`pending device ${p.uuid} names no known product ${p.productId}`);
    // Matches the object itself, so the caller must pass an entry taken from `pending`; an equal
    // copy would leave the original waiting.
    this.pending = this.pending.filter((x) => x !== p);
    let devId = p.devId ?? `dev-${p.uuid}`;
    // Repeats until the id is free: if "dev-x" is taken and the counter stands at 0, the next try
    // is "dev-x-1".
    while (this.deviceMap.has(devId)) devId = `${devId}-${this.nextId()}`;
    const dev = deviceFromSeed(
      {
        devId,
        name: p.name ?? product.name,
        productId: p.productId,
        homeId,
        uuid: p.uuid,
        online: true,
        verSw: '1.0.0',
        localKey: p.localKey ?? `lk-${this.random.text(12)}`,
        devKey: `dk-${this.random.text(12)}`,
        ssid: p.ssid,
        password: p.password,
        rssi: -50,
      },
      product,
      Date.now(),
    );
    dev.activeTime = Math.floor(Date.now() / 1000);
    this.deviceMap.set(devId, dev);
    this.emit({ type: 'added', devId, homeId });
    return dev;
  }

  addPending(p: PendingSeed): void {
    if (!this.products.has(p.productId)) throw new Error(`no product ${p.productId}`);
    // A duplicate uuid is an error here, whereas `awaitPairing` replaces the older entry.
    if (this.pending.some((x) => x.uuid === p.uuid)) throw new Error(`a pending device ${p.uuid} exists`);
    this.pending.push(copy(p));
  }

  // ---- snapshot ----

  /** Plain data of the whole world, for tests and views (secrets are the caller's to mask). */
  snapshot(): Record<string, unknown> {
    // The link fields are spread after the device's own, so `online` here means reachable: a
    // sub-device that is on behind a dead gateway shows false.
    return {
      randomSeed: this.randomSeed,
      timing: { ...this.timing },
      homes: this.homes().map((h) => ({
        ...h,
        deviceIds: this.devices()
          .filter((d) => d.homeId === h.homeId)
          .map((d) => d.devId),
      })),
      devices: this.devices().map((d) => ({
        ...copy(d),
        ...this.link(d),
        category: this.productOf(d).category,
        link: this.productOf(d).link,
      })),
      pendingDevices: copy(this.pending),
      timers: this.timers.snapshot(),
      cameras: this.cameras.snapshot(),
      activations: this.activator.snapshot(),
      behaviours: Object.fromEntries(
        [...this.behaviours].map(([k, v]) => [k.replace('\u0000', ' '), { ...v }]),
      ),
      calls: this.callStats(),
    };
  }
}
