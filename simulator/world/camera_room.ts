/*
 * Holds one in-memory session state for each camera that has been used, and changes it on connect,
 * preview, playback, sound, talk and recording requests. Most requests pass a chain of guards: the
 * device must be a camera, then online, then have an open session, sometimes in a given mode. The
 * state object the guards hand back is the stored one, so callers change it in place. Finished
 * recordings live on the device rather than in the session, so they outlast it.
 */
import type { DeviceWorld } from './device_world';
import { localDayStart, type Recording } from './seed';
import { illegal, WorldCode, WorldError } from './world_error';
import { copy, type CameraState, type WorldDevice } from './world_state';

const CLARITIES = [2, 4];

/**
 * Builds new objects on each call, the nested sound flags included, so no two cameras share state.
 */
function freshState(): CameraState {
  return {
    session: 'none',
    mode: null,
    previewing: false,
    clarity: 4,
    sound: { preview: false, playback: false },
    talking: false,
    playback: 'idle',
    slice: null,
    recordingSince: null,
  };
}

/**
 * Only null is refused; 0 and false pass, so need(false, 'open') returns false and can switch
 * sound or talk off.
 */
function need<T>(value: T | null, what: string): T {
  if (value === null) throw illegal(`${what} is required`);
  return value;
}

function clarity(value: number | null): number {
  if (value === null || !CLARITIES.includes(value)) throw illegal('clarity must be 2 (standard) or 4 (high)');
  return value;
}

/** The P2P camera sessions of the camera devices, and their recordings. */
export class CameraRoom {
  private states = new Map<string, CameraState>();

  constructor(private readonly world: DeviceWorld) {}

  clear(): void {
    this.states.clear();
  }

  private camera(devId: string | null): { dev: WorldDevice; cam: CameraState } {
    const dev = this.world.require(devId);
    if (this.world.productOf(dev).category !== 'sp')
      throw new WorldError(WorldCode.notACamera, `device ${dev.devId} is not a camera`);
    // The category check comes first, so a device that is no camera never gets an entry.
    let cam = this.states.get(dev.devId);
    if (!cam) {
      cam = freshState();
      this.states.set(dev.devId, cam);
    }
    return { dev, cam };
  }

  private reachable(devId: string | null): { dev: WorldDevice; cam: CameraState } {
    const c = this.camera(devId);
    this.world.requireOnline(c.dev);
    return c;
  }

  /**
   * Without a mode any connected session will do. With one, a session in the other mode fails with
   * the same code as no session: asking for 1 while connected for 0 is refused.
   */
  private connected(devId: string | null, mode?: number): CameraState {
    const { dev, cam } = this.reachable(devId);
    if (cam.session !== 'connected')
      throw new WorldError(WorldCode.cameraNotConnected, `camera ${dev.devId} is not connected`);
    if (mode !== undefined && cam.mode !== mode)
      throw new WorldError(
        WorldCode.cameraNotConnected,
        `camera ${dev.devId} is connected for ${cam.mode === 0 ? 'preview' : 'playback'}, not ${mode === 0 ? 'preview' : 'playback'}`,
      );
    return cam;
  }

  /**
   * Leaves the session at 'created', which connected() still refuses, so connect must follow even
   * if the camera was connected before.
   */
  createP2P(devId: string | null): void {
    const { cam } = this.reachable(devId);
    Object.assign(cam, { session: 'created', mode: null, previewing: false, playback: 'idle', slice: null });
  }

  /** Mode 0 for the live preview, 1 for playback; a session is made when there is none. */
  connect(devId: string | null, mode: number | null): void {
    if (mode !== 0 && mode !== 1) throw illegal('connect mode must be 0 (preview) or 1 (playback)');
    const { cam } = this.reachable(devId);
    Object.assign(cam, { session: 'connected', mode });
    // Changing mode ends what the other mode was doing, so a preview and a playback never run
    // together. Connecting again in the same mode leaves the running one alone.
    if (mode === 1) cam.previewing = false;
    else Object.assign(cam, { playback: 'idle', slice: null });
  }

  startPreview(devId: string | null, value: number | null): void {
    const c = clarity(value);
    const cam = this.connected(devId, 0);
    Object.assign(cam, { previewing: true, clarity: c });
  }

  /** Stopping a preview that does not run is no fault. */
  stopPreview(devId: string | null): void {
    // Goes through reachable rather than connected, so no open session is needed.
    this.reachable(devId).cam.previewing = false;
  }

  setupClarity(devId: string | null, value: number | null): number {
    const c = clarity(value);
    this.connected(devId).clarity = c;
    return c;
  }

  /** Sound on (`open`) or off for the preview (play mode 1) or the playback (2). */
  enableMute(devId: string | null, playMode: number | null, open: boolean | null): boolean {
    if (playMode !== 1 && playMode !== 2) throw illegal('play mode must be 1 (preview) or 2 (playback)');
    const on = need(open, 'open');
    const cam = this.connected(devId);
    if (playMode === 1) cam.sound.preview = on;
    else cam.sound.playback = on;
    return on;
  }

  enableTalk(devId: string | null, open: boolean | null): boolean {
    const on = need(open, 'open');
    this.connected(devId).talking = on;
    return on;
  }

  /** The recordings that overlap one local calendar day (month 1 to 12), oldest first. */
  slicesOfDay(
    devId: string | null,
    year: number | null,
    month: number | null,
    day: number | null,
  ): Recording[] {
    const y = need(year, 'year');
    const m = need(month, 'month');
    const d = need(day, 'day');
    // Date rolls impossible days over (30 February becomes 1 or 2 March), so the parts are
    // compared with the input below to catch them.
    const date = new Date(y, m - 1, d);
    if (y < 1970 || y > 9999 || date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d)
      throw illegal(`${y}-${m}-${d} is not a calendar date`);
    this.connected(devId);
    const dev = this.world.require(devId);
    const from = Math.floor(localDayStart(date.getTime()) / 1000);
    // The end comes from the calendar, not from adding 24 hours, so days of 23 or 25 hours at a
    // clock change are right, and day 32 rolls into the next month.
    const to = Math.floor(new Date(y, m - 1, d + 1).getTime() / 1000);
    // Both bounds are strict: a recording that ends exactly at midnight belongs to the earlier day
    // only, while one running across midnight is listed for both. The filter makes a new array, so
    // sorting does not reorder the device's own list.
    return dev.recordings
      .filter((r) => r.stopTime > from && r.startTime < to)
      .sort((a, b) => a.startTime - b.startTime)
      .map((r) => ({ ...r }));
  }

  /** Plays a recorded slice from `playTime`; the slice must lie within one recording. */
  startPlayback(
    devId: string | null,
    startTime: number | null,
    stopTime: number | null,
    playTime: number | null,
  ): void {
    const start = need(startTime, 'startTime');
    const stop = need(stopTime, 'stopTime');
    const play = need(playTime, 'playTime');
    if (!(start < stop)) throw illegal('startTime must come before stopTime');
    if (play < start || play > stop) throw illegal('playTime must lie within the slice');
    const cam = this.connected(devId, 1);
    const dev = this.world.require(devId);
    // One recording must cover the whole slice: with recordings 100–200 and 200–300, a slice of
    // 150–250 is refused.
    if (!dev.recordings.some((r) => r.startTime <= start && stop <= r.stopTime))
      throw new WorldError(
        WorldCode.noRecording,
        `camera ${dev.devId} has no recording from ${start} to ${stop}`,
      );
    Object.assign(cam, { playback: 'playing', slice: { startTime: start, stopTime: stop, playTime: play } });
  }

  pausePlayback(devId: string | null): void {
    this.connected(devId, 1).playback = 'paused';
  }

  resumePlayback(devId: string | null): void {
    this.connected(devId, 1).playback = 'playing';
  }

  stopPlayback(devId: string | null): void {
    Object.assign(this.connected(devId), { playback: 'idle', slice: null });
  }

  /** Frees the session; what the device records is not the session's. */
  clearSession(devId: string | null): void {
    // A null or unknown id is ignored and the device is not looked up, so clearing also works
    // while it is offline.
    if (devId === null) return;
    const cam = this.states.get(devId);
    // recordingSince must follow the spread, or the fresh null would overwrite it and a running
    // recording would be lost.
    if (cam) Object.assign(cam, { ...freshState(), recordingSince: cam.recordingSince });
  }

  /** DP "150": on starts a recording, off ends it as a slice of at least a second. */
  recordSwitch(dev: WorldDevice, on: boolean): void {
    const { cam } = this.camera(dev.devId);
    const now = Math.floor(Date.now() / 1000);
    // A repeated "on" keeps the first start time, and an "off" with nothing running adds no slice.
    if (on && cam.recordingSince === null) cam.recordingSince = now;
    if (!on && cam.recordingSince !== null) {
      // Switched on and off within second 1000, the slice is 1000 to 1001, so start stays before
      // stop.
      dev.recordings.push({ startTime: cam.recordingSince, stopTime: Math.max(cam.recordingSince + 1, now) });
      cam.recordingSince = null;
    }
  }

  /** The device went offline or away: its session ends. */
  drop(devId: string): void {
    const cam = this.states.get(devId);
    // Names its fields instead of using freshState, so clarity, sound and a running recording
    // survive the loss of the session.
    if (cam)
      Object.assign(cam, {
        session: 'none',
        mode: null,
        previewing: false,
        playback: 'idle',
        slice: null,
        talking: false,
      });
  }

  /**
   * Unlike drop, this also discards an unfinished recording; the next use starts from a fresh
   * state.
   */
  forget(devId: string): void {
    this.states.delete(devId);
  }

  snapshot(): Record<string, CameraState> {
    return Object.fromEntries([...this.states].map(([k, v]) => [k, copy(v)]));
  }
}
