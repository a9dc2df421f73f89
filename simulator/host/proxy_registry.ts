import { PlatformException, isMap, mapGet, type ChannelValue } from '@platform/channel';
import { ArgReader, BadArgs } from './args';
import { registerSecretProxyArgs } from './mask';
import { ObservableStore } from './observable_store';
import type { ContractHandlers, EngineName, SimHost, SimPlatform } from './sim_host';
import {
  PROXY_HOST_CALLS,
  VELK_PROXY,
  type HostClassNames,
  type AnswerOf,
  type HostMethodNames,
  type ProxyCallbackArgs,
  type ProxyCalls,
  type ProxyFinalKey,
} from '@platform/channel/host_contract';

export { VELK_PROXY };

/**
 * Cell types of host method parameters. A trailing "?" lets the cell's data be null; any other
 * name is a record class whose data is its JSON map.
 */
export type CellType =
  'String' | 'int' | 'bool' | 'Map' | 'LongLong' | 'List<String>' | 'interface' | (string & {});

/** The error map of a failure callback: {"code", "message", "userInfo"}. */
export function errorMap(
  code: string,
  message: string,
  userInfo: Record<string, unknown> = {},
): Record<string, unknown> {
  return { code, message, userInfo };
}

/** One call of a host method, as its implementation sees it. */
export interface ProxyCall<S> {
  /** The data of each argument cell, in parameter order (callback cells are null). */
  readonly args: readonly ChannelValue[];
  readonly state: S;
  readonly objectId: string;
  readonly caseName: string;
  /** The method name as the engine sent it (the iOS or the Android form). */
  readonly method: string;
  readonly methodId: string;
  readonly engine: EngineName;
  readonly host: SimHost;
  /** Fires one host callback: {"id", "method", "methodId", [key]: payload}. Dropped once disposed. */
  callback(key: string, payload?: Record<string, unknown>): void;
  success(payload?: Record<string, unknown>): void;
  /** The usual failure callback: {"failure": {"error": {code, message, userInfo}}}. */
  failure(code: string, message: string, userInfo?: Record<string, unknown>): void;
  /** The answer of a method that returns a value: {"return": value}. */
  returns(value: unknown): void;
  /** True while the host object exists; listeners stop when it is gone. */
  readonly alive: boolean;
}

export interface HostMethod<S> {
  /** The iOS selector form, for example "publishDpsWithDeviceId:dps:mode:success:failure:". */
  ios: string;
  /** The Android form, for example "publishDps". */
  android: string;
  /** Cell types in parameter order; a call with other cells is refused before it runs. */
  params: readonly CellType[];
  /** Indices of cells that carry a secret; the host log masks their data. */
  secretArgs?: readonly number[];
  run(call: ProxyCall<S>): unknown;
}

/** The host's parameter types for a contract's cells: the same types, each value may allow null. */
export type ParamsOf<Cells extends readonly string[]> = {
  readonly [K in keyof Cells]: Cells[K] extends 'interface'
    ? 'interface'
    : Cells[K] | `${Cells[K] & string}?`;
};

/** A host method that carries a contract method's names and takes its cells. */
export type ContractMethod<S, N extends HostMethodNames> = HostMethod<S> &
  Pick<N, 'ios' | 'android'> & { readonly params: ParamsOf<N['cells']> };

/**
 * The methods of a host class under a contract: one per method the contract names, none more,
 * each with the contract's own names for both platforms and its cells in their order.
 */
export type ContractMethods<C extends HostClassNames, S> = {
  readonly [M in keyof C['methods']]: ContractMethod<S, C['methods'][M]>;
};

/** A host method under a contract method's names; its parameters must be the contract's cells. */
export function named<N extends HostMethodNames, S>(
  names: N,
  m: Omit<HostMethod<S>, 'ios' | 'android' | 'params'> & { params: ParamsOf<N['cells']> },
): ContractMethod<S, N> {
  return { ...m, ios: names.ios, android: names.android } as ContractMethod<S, N>;
}

interface HostObjectContext {
  id: string;
  caseName: string;
  engine: EngineName;
  host: SimHost;
}

/** A host class: the state of each object, and its methods by a local name. */
export interface HostClass<S> {
  create(ctx: HostObjectContext): S;
  /** Runs when the module disposes the object: stop listeners and timers here. */
  dispose?(state: S): void;
  methods: Readonly<Record<string, HostMethod<S>>>;
}

interface ClassEntry {
  cls: HostClass<unknown>;
  byName: Record<SimPlatform, Map<string, HostMethod<unknown>>>;
}

interface HostObject {
  id: string;
  caseName: string;
  engine: EngineName;
  entry: ClassEntry;
  state: unknown;
  alive: boolean;
}

export interface ProxyObjectInfo {
  id: string;
  caseName: string;
  engine: EngineName;
}

function cellOk(type: string, data: unknown): boolean {
  const nullable = type.endsWith('?');
  const t = nullable ? type.slice(0, -1) : type;
  if (data === null || data === undefined) return nullable || t === 'interface';
  switch (t) {
    case 'interface':
      return false;
    case 'String':
      return typeof data === 'string';
    case 'int':
    case 'LongLong':
      return typeof data === 'number' && Number.isSafeInteger(data);
    case 'bool':
      return typeof data === 'boolean';
    case 'List<String>':
      return Array.isArray(data) && data.every((x) => typeof x === 'string');
    default:
      // "Map" and record classes.
      return isMap(data);
  }
}

function baseType(type: string): string {
  return type.endsWith('?') ? type.slice(0, -1) : type;
}

/**
 * The host side of "VelkProxy": host classes by name, the objects the engines created, method
 * dispatch by the engine platform's method name, and callbacks to the engine that owns the object.
 */
export class ProxyRegistry {
  private readonly classes = new Map<string, ClassEntry>();
  private readonly objects = new Map<string, HostObject>();
  private nextId = 1;
  /** Live objects, for the test API and views. */
  readonly live = new ObservableStore<readonly ProxyObjectInfo[]>([]);

  constructor(private readonly host: SimHost) {}

  /** Adds a host class. Method names must be unique per platform within the class. */
  registerClass<S>(caseName: string, cls: HostClass<S>): void {
    const byName: ClassEntry['byName'] = { ios: new Map(), android: new Map() };
    for (const [local, hostMethod] of Object.entries(cls.methods)) {
      for (const platform of ['ios', 'android'] as const) {
        const name = hostMethod[platform];
        if (byName[platform].has(name))
          throw new Error(`${caseName}: ${platform} method ${name} is declared twice (${local})`);
        byName[platform].set(name, hostMethod as HostMethod<unknown>);
        registerSecretProxyArgs(caseName, name, hostMethod.secretArgs ?? []);
      }
    }
    this.classes.set(caseName, { cls: cls as HostClass<unknown>, byName });
  }

  hasClass(caseName: string): boolean {
    return this.classes.has(caseName);
  }

  install(): void {
    const handlers: ContractHandlers<ProxyCalls> = {
      create: (args, ctx) => this.create(args, ctx.engine),
      method: (args, ctx) => this.method(args, ctx.engine),
      dispose: (args, ctx) => this.dispose(args, ctx.engine),
    };
    for (const [m, fn] of Object.entries(handlers)) this.host.handle(VELK_PROXY, m, fn);
    this.host.onEngineGone((engine) => this.releaseEngine(engine));
  }

  /** An engine load is over: the objects it created go, as if it had disposed each one. */
  private releaseEngine(engine: EngineName): void {
    const gone = [...this.objects.values()].filter((o) => o.engine === engine);
    if (gone.length === 0) return;
    for (const obj of gone) this.release(obj);
    this.publish();
  }

  private release(obj: HostObject): void {
    obj.alive = false;
    this.objects.delete(obj.id);
    try {
      obj.entry.cls.dispose?.(obj.state);
    } catch (e) {
      this.note(obj, 'dispose', `failed: ${String(e)}`);
    }
  }

  private create(args: ChannelValue, engine: EngineName): AnswerOf<ProxyCalls, 'create'> {
    const caseName = new ArgReader(args, 'VelkProxy.create').text('caseName', { nonEmpty: true });
    const entry = this.classes.get(caseName);
    if (!entry) throw new PlatformException('UNKNOWN_CLASS', `the host has no class ${caseName}`);
    const id = `${caseName}#${this.nextId++}`;
    const state = entry.cls.create({ id, caseName, engine, host: this.host });
    this.objects.set(id, { id, caseName, engine, entry, state, alive: true });
    this.publish();
    return { data: { id } };
  }

  private find(r: ArgReader, what: string, engine: EngineName): HostObject {
    const id = r.text('id', { nonEmpty: true });
    const caseName = r.text('caseName', { nonEmpty: true });
    const obj = this.objects.get(id);
    // Engines share nothing: an object is known only to the engine that created it.
    if (!obj || obj.engine !== engine)
      throw new PlatformException('UNKNOWN_OBJECT', `${what}: no host object ${id}`);
    if (obj.caseName !== caseName)
      throw new BadArgs(`${what}: object ${id} is a ${obj.caseName}, not a ${caseName}`);
    return obj;
  }

  private method(args: ChannelValue, engine: EngineName): AnswerOf<ProxyCalls, 'method'> {
    const r = new ArgReader(args, 'VelkProxy.method');
    const obj = this.find(r, 'VelkProxy.method', engine);
    const data = new ArgReader(r.raw('data'), 'VelkProxy.method data');
    const method = data.text('method', { nonEmpty: true });
    const methodId = data.text('methodId', { nonEmpty: true });
    const cells = data.list('args');
    const platform = this.host.settings.platform;
    const hostMethod = obj.entry.byName[platform].get(method);
    if (!hostMethod)
      throw new PlatformException('UNKNOWN_METHOD', `${obj.caseName} has no ${platform} method ${method}`);
    const values = this.readCells(cells, hostMethod, `${obj.caseName}.${method}`);
    const call = this.makeCall(obj, method, methodId, values);
    // The answer to "method" only says that the host took the call; results go by callback.
    const settle = (e: unknown) =>
      this.note(obj, method, `failed: ${e instanceof Error ? e.message : String(e)}`);
    try {
      const ran = hostMethod.run(call);
      if (ran instanceof Promise) ran.catch(settle);
    } catch (e) {
      if (e instanceof BadArgs) throw e;
      settle(e);
    }
    return true;
  }

  private dispose(args: ChannelValue, engine: EngineName): AnswerOf<ProxyCalls, 'dispose'> {
    const obj = this.find(new ArgReader(args, 'VelkProxy.dispose'), 'VelkProxy.dispose', engine);
    this.release(obj);
    this.publish();
    return true;
  }

  private readCells(cells: unknown[], hostMethod: HostMethod<unknown>, what: string): ChannelValue[] {
    if (cells.length !== hostMethod.params.length) {
      throw new BadArgs(`${what}: expected ${hostMethod.params.length} argument cells, got ${cells.length}`);
    }
    return cells.map((cell, i) => {
      const want = hostMethod.params[i]!;
      if (!isMap(cell)) throw new BadArgs(`${what}: argument ${i} is not a {type, data} cell`);
      const type = mapGet(cell, 'type');
      if (type !== baseType(want))
        throw new BadArgs(
          `${what}: argument ${i} must be of type ${baseType(want)}, got ${JSON.stringify(type ?? null)}`,
        );
      const value = mapGet(cell, 'data') ?? null;
      if (!cellOk(want, value))
        throw new BadArgs(`${what}: argument ${i} (${want}) has data of the wrong kind`);
      return value as ChannelValue;
    });
  }

  private makeCall(
    obj: HostObject,
    method: string,
    methodId: string,
    args: ChannelValue[],
  ): ProxyCall<unknown> {
    const send = (key: string, payload: unknown) => {
      if (!obj.alive) {
        this.note(obj, method, `callback "${key}" dropped: the object was disposed`);
        return;
      }
      const body: ProxyCallbackArgs = { id: obj.id, method, methodId };
      Object.defineProperty(body, key, {
        value: payload,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      const callback = PROXY_HOST_CALLS.proxyMethodCallback;
      this.host.callModule(obj.engine, VELK_PROXY, callback, body).catch((e: unknown) => {
        this.note(
          obj,
          method,
          `callback "${key}" not delivered: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    };
    return {
      args,
      state: obj.state,
      objectId: obj.id,
      caseName: obj.caseName,
      method,
      methodId,
      engine: obj.engine,
      host: this.host,
      get alive() {
        return obj.alive;
      },
      callback: (key, payload = {}) => send(key, payload),
      success: (payload = {}) => send('success' satisfies ProxyFinalKey, payload),
      failure: (code, message, userInfo) =>
        send('failure' satisfies ProxyFinalKey, { error: errorMap(code, message, userInfo) }),
      returns: (value) => send('return' satisfies ProxyFinalKey, value),
    };
  }

  private note(obj: HostObject, method: string, text: string): void {
    this.host.writeLog(obj.engine, 'note', VELK_PROXY, `${obj.caseName}.${method}`, text);
  }

  private publish(): void {
    this.live.set([...this.objects.values()].map(({ id, caseName, engine }) => ({ id, caseName, engine })));
  }
}
