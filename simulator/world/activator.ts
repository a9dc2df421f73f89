import type { DeviceWorld } from './device_world';
import type { PendingSeed } from './seed';
import { illegal, WorldCode, WorldError } from './world_error';
import type { JsonMap } from '@platform/json/json_reader';

/** How long an activation token stays good. */
const TOKEN_TTL_MS = 10 * 60_000;

/** Steps a configuration reports. */
const ActivatorStepCode = { Found: 0, Bound: 1 } as const;

const SIMULATED_MODES = [0, 1];

/** The longest configuration the host runs. */
const MAX_TIMEOUT_S = 3600;

/** Where a configuration's events go. */
export interface ConfigSink {
  step(step: number): void;
  activated(device: JsonMap): void;
  error(code: string, message: string): void;
}

interface Session {
  token: string;
  homeId: number;
  ssid: string;
  mode: number;
  endsAt: number;
  owner: unknown;
  handles: ReturnType<typeof setTimeout>[];
  activated: string[];
  errors: number;
}

export interface ConfigRequest {
  token: string | null;
  mode: number | null;
  ssid: string | null;
  password: string | null;
  timeout: number | null;
}

/**
 * Activation tokens per home and running Wi-Fi configurations. Within its time limit a
 * configuration finds the pending devices near its network; those given the right password are
 * bound into the token's home, the others report a wrong password.
 */
export class Activator {
  private tokens = new Map<string, { homeId: number; expiresAt: number }>();
  private sessions = new Map<string, Session>();

  constructor(private readonly world: DeviceWorld) {}

  clear(): void {
    this.tokens.clear();
    this.sessions.clear();
  }

  /** A new token for the home whose id is given as decimal text. */
  token(homeIdText: string | null): string {
    if (homeIdText === null || !/^\d{1,16}$/.test(homeIdText))
      throw illegal('the home id must be decimal text');
    const home = this.world.requireHome(Number(homeIdText));
    const token = `AY${this.world.random.text(18)}`;
    this.tokens.set(token, { homeId: home.homeId, expiresAt: Date.now() + TOKEN_TTL_MS });
    return token;
  }

  /** The home a token was given for, while it is good. */
  homeOf(token: string | null): number | null {
    const grant = token === null ? undefined : this.tokens.get(token);
    return grant && grant.expiresAt >= Date.now() ? grant.homeId : null;
  }

  /** Starts a configuration; a refusal is thrown before anything runs. */
  start(req: ConfigRequest, sink: ConfigSink, owner: unknown): void {
    if (req.token === null || req.token === '') throw illegal('an activation token is required');
    const grant = this.tokens.get(req.token);
    if (!grant || grant.expiresAt < Date.now())
      throw new WorldError(WorldCode.tokenInvalid, 'the activation token is unknown or has expired');
    if (req.mode === null) throw illegal('an activation mode is required');
    if (!SIMULATED_MODES.includes(req.mode))
      throw new WorldError(
        WorldCode.modeNotSupported,
        `activation mode ${req.mode} is not offered (EZ 0 and AP 1 are)`,
      );
    if (req.ssid === null || req.ssid === '') throw illegal('a network name is required');
    if (req.password === null) throw illegal('a network password is required');
    if (req.timeout === null || req.timeout <= 0 || req.timeout > MAX_TIMEOUT_S)
      throw illegal(`the time limit must be 1 to ${MAX_TIMEOUT_S} seconds`);
    this.world.requireHome(grant.homeId);
    this.stop(req.token);

    const limitMs = req.timeout * 1000;
    const session: Session = {
      token: req.token,
      homeId: grant.homeId,
      ssid: req.ssid,
      mode: req.mode,
      endsAt: Date.now() + limitMs,
      owner,
      handles: [],
      activated: [],
      errors: 0,
    };
    this.sessions.set(req.token, session);
    const later = (ms: number, fn: () => void) =>
      session.handles.push(
        this.world.after(ms, () => {
          if (this.sessions.get(session.token) === session) fn();
        }),
      );
    const password = req.password;
    const nearby = this.world.pending.filter(
      (p) => p.ssid === session.ssid && (p.modes ?? SIMULATED_MODES).includes(session.mode),
    );
    for (const p of nearby) {
      const at = p.activationMs ?? this.world.timing.activationMs;
      if (at > limitMs) continue;
      const stillPending = () => this.world.pending.includes(p);
      later(at / 2, () => {
        if (stillPending()) sink.step(ActivatorStepCode.Found);
      });
      later(at, () => {
        if (!stillPending()) return;
        if (password !== p.password) {
          session.errors++;
          sink.error(
            WorldCode.wrongPassword,
            `device ${p.uuid} could not join ${session.ssid}: wrong password`,
          );
          return;
        }
        this.bind(session, p, sink);
      });
    }
    later(limitMs, () => {
      this.sessions.delete(session.token);
      if (session.activated.length === 0 && session.errors === 0)
        sink.error(WorldCode.activatorTimeout, `no device was activated within ${req.timeout} s`);
    });
  }

  private bind(session: Session, p: PendingSeed, sink: ConfigSink): void {
    sink.step(ActivatorStepCode.Bound);
    const dev = this.world.activate(p, session.homeId);
    session.activated.push(dev.devId);
    sink.activated(this.world.deviceRecord(dev));
  }

  /** Ends the configuration of a token; answers whether one ran. */
  stop(token: string | null): boolean {
    const session = token === null ? undefined : this.sessions.get(token);
    if (!session) return false;
    for (const h of session.handles) this.world.cancel(h);
    this.sessions.delete(session.token);
    return true;
  }

  /** A host object went away: its configurations end with it. */
  stopOwnedBy(owner: unknown): void {
    for (const s of [...this.sessions.values()]) if (s.owner === owner) this.stop(s.token);
  }

  /** Running configurations, without their tokens. */
  snapshot(): Record<string, unknown>[] {
    return [...this.sessions.values()].map((s) => ({
      homeId: s.homeId,
      ssid: s.ssid,
      mode: s.mode,
      endsAt: s.endsAt,
      activated: [...s.activated],
    }));
  }
}
