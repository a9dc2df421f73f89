/*
 * Connects the timer methods of the host contract to the device world's timer store. Each entry
 * lists the kinds of all its cells, names the cell that holds the target device, and passes the
 * cells by position to `world.timers`. Adding and updating share one cell layout, read by
 * `fields`, so the two calls can't drift apart. The handlers hold no state, as the timers live in
 * the world.
 */
import type { DeviceWorld } from '../world/device_world';
import { timerRecord } from '../world/device_json';
import type { TimerFields } from '../world/timer_book';
import type { ContractMethods, HostClass } from './proxy_registry';
import { cellBool, cellInt, cellMap, cellText, cellTexts, contractOneShot, type Cells } from './zenta_answer';
import { ZENTA_TIMER_CLASS } from '@platform/channel/host_contract';

export const ZENTA_TIMER_CHANNEL = ZENTA_TIMER_CLASS.caseName;
const TIMER = ZENTA_TIMER_CLASS.methods;

/** Cells 1 to 8 of adding or updating a timer: bizId, bizType, loops, time, dps, status, appPush, aliasName. */
const TIMER_CELLS = ['String?', 'int?', 'String?', 'String?', 'Map?', 'bool?', 'bool?', 'String?'] as const;

/**
 * Reads cells 1 to 8 in the order of TIMER_CELLS, so a change to one needs the same change in the
 * other. Cell 0 is left to the caller, which passes it on separately.
 */
function fields(a: Cells): TimerFields {
  return {
    bizId: cellText(a, 1),
    bizType: cellInt(a, 2),
    loops: cellText(a, 3),
    time: cellText(a, 4),
    dps: cellMap(a, 5),
    status: cellBool(a, 6),
    appPush: cellBool(a, 7),
    aliasName: cellText(a, 8),
  };
}

// Timers belong to the device named by bizId (the second cell).
const biz = (a: Cells) => cellText(a, 1);

/** The host's timer service: timers of a device grouped into named tasks. */
export function zentaTimerChannel(world: DeviceWorld): HostClass<null> {
  return {
    create: () => null,
    methods: {
      addTimer: contractOneShot(world, TIMER.addTimer, {
        values: ['String?', ...TIMER_CELLS],
        target: biz,
        // The braces drop whatever `add` returns, so the handler itself returns nothing.
        run: (a) => {
          world.timers.add(cellText(a, 0), fields(a));
        },
      }),
      getTimerList: contractOneShot(world, TIMER.getTimerList, {
        values: ['String?', 'String?', 'int?'],
        target: biz,
        // Stored timers go through `timerRecord` first, and the list is wrapped under `timerList`
        // rather than returned bare.
        run: (a) => ({
          timerList: world.timers.query(cellText(a, 0), cellText(a, 1), cellInt(a, 2)).map(timerRecord),
        }),
      }),
      updateTimer: contractOneShot(world, TIMER.updateTimer, {
        values: ['String?', ...TIMER_CELLS],
        target: biz,
        run: (a) => {
          world.timers.update(cellText(a, 0), fields(a));
        },
      }),
      updateTimerTaskStatus: contractOneShot(world, TIMER.updateTimerTaskStatus, {
        values: ['String?', 'String?', 'int?', 'int?'],
        target: biz,
        run: (a) => world.timers.updateTask(cellText(a, 0), cellText(a, 1), cellInt(a, 2), cellInt(a, 3)),
      }),
      updateTimerStatus: contractOneShot(world, TIMER.updateTimerStatus, {
        values: ['List<String>?', 'String?', 'int?', 'int?'],
        target: biz,
        // Cell 0 is a list of texts here, unlike the single text of the other entries, but the
        // device id still sits in cell 1, so `biz` fits.
        run: (a) => world.timers.updateByIds(cellTexts(a, 0), cellText(a, 1), cellInt(a, 2), cellInt(a, 3)),
      }),
    } satisfies ContractMethods<typeof ZENTA_TIMER_CLASS, null>,
  };
}
