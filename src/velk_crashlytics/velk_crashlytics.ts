import { MethodChannel } from '@platform/channel/method_channel';
import {
  CRASHLYTICS,
  CRASHLYTICS_CALLS,
  orderedMap,
  type ArgsOf,
  type CrashFrame,
  type CrashlyticsCalls,
  type CrashReport,
  type OrderedMap,
} from '@platform/channel/host_contract';
import { VelkCrashlyticsAbstract, type VelkErrorDetails } from '@velk_module_manager/velk_module_manager';
import { maskedBoundedText } from '@kesto_bridge/secret_mask';
import { frameText, parseStackTrace, type StackFrame } from './stack_trace';

/** Bounds of one report: the characters of its message and cause, the frames of its trace. */
export const MAX_MESSAGE = 4096;
export const MAX_FRAMES = 64;
const MAX_FRAME_TEXT = 256;
/** The cause's first frame: its library and member, and its line and column. */
const MAX_FIRST_FRAME = 2 * MAX_FRAME_TEXT + 64;
/** Room kept in the cause for saying how many earlier pages its path leaves out. */
const ELIDED_ROOM = 32;

const reportText = maskedBoundedText;

function maskedFrame(f: StackFrame): StackFrame {
  return {
    ...f,
    library: reportText(f.library, MAX_FRAME_TEXT),
    member: reportText(f.member, MAX_FRAME_TEXT),
  };
}

/** One frame as the host files it; keys in this order. */
export function frameMap(f: StackFrame): OrderedMap<CrashFrame> {
  const dot = f.member.indexOf('.');
  const several = dot > 0;
  return orderedMap<CrashFrame>({
    library: f.library || 'unknown',
    line: f.line ?? 0,
    method: several ? f.member.slice(dot + 1) : f.member,
    class: several ? f.member.slice(0, dot) : null,
  });
}

/**
 * "RoutePaths:*->[A-a]->[B-b]>>>>>" and the first frame's text ("unknown" when there is none),
 * masked, in at most `max` characters. The path grows with every page seen since start-up, so it
 * gives way: the frame is always there, and a long path keeps its newest pages and says how many
 * earlier ones it leaves out ("*->…(120 earlier)->[C-c]").
 */
export function causeText(
  pageList: readonly string[],
  frames: readonly StackFrame[],
  max: number = MAX_MESSAGE,
): string {
  const tail = `>>>>>${reportText(frames[0] ? frameText(frames[0]) : 'unknown', MAX_FIRST_FRAME)}`;
  let room = max - 'RoutePaths:*'.length - tail.length - ELIDED_ROOM;
  const kept: string[] = [];
  let i = pageList.length - 1;
  for (; i >= 0; i--) {
    const label = `->${reportText(pageList[i]!, Math.max(room - 2, 0))}`;
    if (label.length > room) break;
    kept.push(label);
    room -= label.length;
  }
  const elided = i >= 0 ? `->…(${i + 1} earlier)` : '';
  return `RoutePaths:*${elided}${kept.reverse().join('')}${tail}`;
}

/** The crash reporter: every uncaught error becomes one "reportCrash" to the host. */
export class VelkCrashlytics extends VelkCrashlyticsAbstract {
  private static _singleton: VelkCrashlytics | null = null;
  /** Page labels in the order the pages appeared; the route service appends them. */
  readonly pageList: string[] = [];
  private readonly channel: MethodChannel;

  private constructor(channel?: MethodChannel) {
    super();
    this.channel = channel ?? new MethodChannel(CRASHLYTICS);
  }

  static shared(): VelkCrashlytics {
    VelkCrashlytics._singleton ??= new VelkCrashlytics();
    return VelkCrashlytics._singleton;
  }

  /** For tests: a reporter of its own on a given channel. */
  static forTest(channel: MethodChannel): VelkCrashlytics {
    return new VelkCrashlytics(channel);
  }

  /**
   * The report's argument map, keys in the host's order. An error's text may carry what the
   * module keeps secret (a request's JSON, an address with a token): the log's secret keys are
   * masked in every text, and the report stays small whatever the error holds.
   */
  reportOf(details: VelkErrorDetails, forceCrash = false): ArgsOf<CrashlyticsCalls, 'reportCrash'> {
    const all = details.stack !== null ? parseStackTrace(details.stack) : null;
    const frames = all ? all.slice(0, MAX_FRAMES) : null;
    return orderedMap<CrashReport>({
      message: reportText(String(details.exception), MAX_MESSAGE),
      cause: frames ? causeText(this.pageList, frames) : 'unknown',
      trace: frames ? frames.map((f) => frameMap(maskedFrame(f))) : [],
      forceCrash,
    });
  }

  /** Fails when the host does not take the report; the caller decides what to do then. */
  override async onError(details: VelkErrorDetails, opts: { forceCrash?: boolean } = {}): Promise<void> {
    await this.channel.invokeMethod(
      CRASHLYTICS_CALLS.reportCrash,
      this.reportOf(details, opts.forceCrash ?? false),
    );
  }
}
