/*
 * Drives the firmware upgrade of several devices through a chain of dialogs. A first list lets
 * single devices be checked; its Confirm asks all of them at once and leads to a second list,
 * whose Confirm starts the run for those with an update. A progress card shows that run, and
 * devices that failed go back to the first list. The steps share the device rows themselves:
 * modulesUpgradeList is written in place, where null means not known yet and an empty list means
 * nothing was offered.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useKeyboardScrollable } from '@platform/semantics/keyboard_scroll';
import type { NavigatorState } from '@platform/navigator/navigator_state';
import { cssColor } from '@platform/theme/theme';
import type { VelkZentaDeviceOtaInfoModel } from '@velk_channel_proxy/model/velk_zenta_device_ota_models';
import { VelkZentaDeviceChannelProxy } from '@velk_channel_proxy/velk_zenta_device_channel_proxy';
import type { VelkError } from '@velk_core_kit/velk_error';
import { Lang, LangDelegate, useLang } from '../../lang/lang';
import { FactoryAppColor } from '../factory_app_color';
import { PlainButton } from '../plain_button';
import type { HomeDeviceModel } from '../home/home_device_model';
import { onHomeErrorCaught, type HomeContext } from '../home/home_effect';
import { FactoryProxies } from '../home/home_proxies';
import { UIHelper, type CloseFunction } from '../ui_helper';
import { gaugeText, gaugeValue, UpgradeRun, type UpgradeHost } from '../upgrade_run';

/** A "check all" that some device never answers goes on after this long. */
const CHECK_ALL_LIMIT_MS = 15_000;
const FAINT = 0x20333333;
const DEEP_ORANGE = 0xffff5722;

function lang(): Lang {
  return LangDelegate.instance ?? new Lang();
}

/** The firmware modules the host offers for one device; an empty list when none come. */
function otaInfo(
  proxy: VelkZentaDeviceChannelProxy,
  deviceId: string,
): Promise<VelkZentaDeviceOtaInfoModel[]> {
  // Turns the callback style of the channel into one promise. The call can fail through its
  // failure callback or by its own rejection, and both end in reject; whichever comes first
  // counts, since a promise settles once. A null list becomes an empty one, because null on a row
  // would mean "not asked".
  return new Promise((resolve, reject) => {
    proxy
      .getOtaInfo({
        deviceId,
        success: (list) => resolve(list ?? []),
        failure: (e: VelkError) => reject(e),
      })
      .catch(reject);
  });
}

/**
 * Prefers the description of an error that carries one; anything else, null and plain strings
 * included, goes through String.
 */
const describe = (e: unknown) =>
  e && typeof e === 'object' && 'description' in e ? String((e as VelkError).description) : String(e);

/** Marks a row's change for its table view. */
function setModules(row: HomeDeviceModel, list: VelkZentaDeviceOtaInfoModel[] | null): void {
  // Goes through here rather than a bare assignment, so the row's change notice is not forgotten.
  row.modulesUpgradeList = list;
  row.changed();
}

/**
 * Shows one of three states. The null test comes first, so a row whose answer is still unknown is
 * not shown as having no new version.
 */
function Tag({ row, onCheck }: { row: HomeDeviceModel; onCheck?: () => void }) {
  const l = useLang() ?? lang();
  const unknown = row.modulesUpgradeList === null;
  const [text, color] = unknown
    ? [l.checkNewVersion, FactoryAppColor.themeColor]
    : row.isUpdateAvailable
      ? [l.updateAvailable, FactoryAppColor.themeColor]
      : [l.noNewVersion, FactoryAppColor.hintTextColor];
  const style = {
    fontSize: 12,
    color: cssColor(FactoryAppColor.foregroundColor),
    background: cssColor(color),
    borderRadius: 2,
    padding: '2px 6px',
    whiteSpace: 'nowrap' as const,
  };
  // Only an unknown row with a check function becomes a button. In the second list, which passes
  // none, an unanswered row shows the same words as plain text.
  if (unknown && onCheck)
    return (
      <PlainButton
        testId="factory-upgrade-tag"
        label={`${l.checkNewVersion} ${row.deviceName}`}
        onPress={onCheck}
        style={style}
      >
        {text}
      </PlainButton>
    );
  return (
    <span data-testid="factory-upgrade-tag" style={style}>
      {text}
    </span>
  );
}

/** The devices with their version and update state; a tag checks one device while it is unknown. */
function UpgradeCheckList({
  devices,
  onCheck,
}: {
  devices: readonly HomeDeviceModel[];
  onCheck?: (row: HomeDeviceModel) => Promise<void>;
}) {
  const l = useLang() ?? lang();
  // Rows are changed in place, so the array stays the same for React; the tick after a finished
  // check is what shows the new state.
  const [, setTick] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // Without a tag to check, nothing inside takes the focus: the list itself is then a Tab stop.
  useKeyboardScrollable(box, l.upgradeAllTitle);
  return (
    <div
      ref={box}
      data-testid="factory-upgrade-list"
      style={{ maxHeight: 270, overflowY: 'auto', textAlign: 'left', padding: '0 16px' }}
    >
      {devices.map((row, i) => (
        <div
          key={`${row.deviceId}-${i}`}
          data-testid="factory-upgrade-row"
          data-device-id={row.deviceId}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 0',
            borderBottom: i < devices.length - 1 ? `1px solid ${cssColor(FAINT)}` : undefined,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: 14,
                lineHeight: '20px',
              }}
            >
              {row.deviceName}
            </div>
            {row.moduleVersionName ? (
              <div
                style={{
                  fontSize: 11,
                  lineHeight: '16px',
                  marginTop: 2,
                  color: cssColor(FactoryAppColor.hintTextColor),
                }}
              >
                {`${l.versionName}:V${row.moduleVersionName}`}
              </div>
            ) : null}
          </div>
          <Tag
            row={row}
            onCheck={
              onCheck && row.modulesUpgradeList === null
                ? () => void onCheck(row).then(() => setTick((t) => t + 1))
                : undefined
            }
          />
        </div>
      ))}
    </div>
  );
}

function buildHomeUpgradeCheckDialog(
  devices: readonly HomeDeviceModel[],
  onCheck?: (row: HomeDeviceModel) => Promise<void>,
): ReactNode {
  return <UpgradeCheckList devices={devices} onCheck={onCheck} />;
}

/** The upgrade run over the card's own host object. */
function hostOf(proxy: VelkZentaDeviceChannelProxy): UpgradeHost {
  // Narrows the channel to what the run needs: progress numbers, status values and a bare failure
  // signal without its error. Rejections from adding or removing a listener are swallowed, so they
  // cannot surface as unhandled ones or stop the run.
  return {
    addListener: (key, deviceId, onProgress, onStatus) =>
      void proxy
        .addDeviceListener({
          key,
          deviceId,
          onFirmwareUpgradeProgress: (_k, _d, _t, process) => onProgress(process),
          onFirmwareUpgradeStatusChanged: (_k, _d, status) => onStatus(status.upgradeStatus),
        })
        .catch(() => {}),
    removeListener: (key) => void proxy.removeDeviceListener({ key }).catch(() => {}),
    startOta: (deviceId, type, success, failure) =>
      proxy.startOta({ deviceId, type, success, failure: () => failure() }),
    dispose: () => proxy.dispose(),
  };
}

function Gauge({ value, text, done, label }: { value: number; text: string; done: boolean; label: string }) {
  const size = 100;
  const stroke = 4;
  // The stroke is centred on its circle, so the radius is (100 - 4) / 2 = 48 and the ring's outer
  // edge at 50 just touches the box. The circumference c is about 301.6; a value of 0.25 gives a
  // dash of about 75.4, a quarter ring, which starts at the top because the drawing is turned by
  // -90 degrees.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <div
      data-testid="factory-upgrade-gauge"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 10000) / 100}
      aria-valuetext={text}
      style={{ position: 'relative', width: size, height: size, margin: '8px auto' }}
    >
      <svg width={size} height={size} style={{ transform: 'rotate(-90deg)' }}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(FactoryAppColor.hintTextColor)}
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(done ? FactoryAppColor.themeColor : DEEP_ORANGE)}
          strokeWidth={stroke}
          strokeDasharray={`${c * value} ${c}`}
        />
      </svg>
      <div
        data-testid="factory-upgrade-percent"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** The sequential upgrade with its gauge; it lets go of everything when the card goes. */
function UpgradeProgress({
  devices,
  close,
  onRedo,
  runRef,
}: {
  devices: readonly HomeDeviceModel[];
  close: CloseFunction;
  onRedo: (failed: HomeDeviceModel[]) => void;
  runRef: { current: UpgradeRun | null };
}) {
  const l = useLang() ?? lang();
  const [, setTick] = useState(0);
  // The state initializer keeps one proxy and one run for the life of the card; created in the
  // render body, each progress tick would start new ones.
  const [run] = useState(() => {
    const proxy = new VelkZentaDeviceChannelProxy();
    void proxy.create(VelkZentaDeviceChannelProxy.caseName);
    return new UpgradeRun(
      devices,
      hostOf(proxy),
      {
        setTimeout: (f, ms) => setTimeout(f, ms),
        clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      },
      () => setTick((t) => t + 1),
      (failed) => {
        // The card goes before the redo list opens, so the two are not stacked. With no failures,
        // the flow simply ends here.
        close();
        if (failed.length > 0) onRedo(failed);
      },
    );
  });
  useEffect(() => {
    // Published before the first step, so the card's cancel callback can reach the run as soon as
    // it does anything. Pressing the close icon reaches run.close both through this reference and
    // through the cleanup below, so closing has to tolerate a second call.
    runRef.current = run;
    run.step();
    // Closed by any means (its close icon, the system back action): the run stops and cleans up.
    return () => run.close();
  }, [run, runRef]);
  // May be absent, in which case the hint shows an empty name. The hint counts from one while
  // running, so i = 0 of 3 shows as 1; once done, i is used as it stands, without the added one.
  const shown = run.shownDevice;
  return (
    <div
      data-testid="factory-upgrade-progress"
      style={{ textAlign: 'center', color: cssColor(FactoryAppColor.bodyTextColor) }}
    >
      <Gauge
        value={gaugeValue(run.i, run.n, run.p)}
        text={gaugeText(run.i, run.n, run.p)}
        done={run.done}
        label={l.upgradingTitle}
      />
      <div data-testid="factory-upgrade-hint" role="status" style={{ fontSize: 14 }}>
        {l.upgradingHint(run.done ? run.i : run.i + 1, run.n, shown?.deviceName ?? '')}
      </div>
    </div>
  );
}

function openProgress(ctx: HomeContext, nav: NavigatorState, devices: HomeDeviceModel[]): void {
  // The run is created inside the card, but the cancel callback is made out here; this box carries
  // the run from one to the other and stays null until the card has mounted.
  const runRef: { current: UpgradeRun | null } = { current: null };
  UIHelper.showCenterCardDialog(
    nav,
    (close) => (
      <UpgradeProgress
        devices={devices}
        close={close}
        runRef={runRef}
        onRedo={(failed) => onUpgradeDeviceListRequested(ctx, failed)}
      />
    ),
    true,
    lang().upgradingTitle,
    { cancelCallback: () => runRef.current?.close() },
  );
}

function openSecondList(ctx: HomeContext, nav: NavigatorState, devices: HomeDeviceModel[]): void {
  const l = lang();
  // Passes no check function, so the tags here are labels only and the list shows what the round
  // of questions found.
  void UIHelper.showContentCupertinoDialog(
    nav,
    () => buildHomeUpgradeCheckDialog(devices),
    () => {
      // Evaluated on Confirm, from the rows as they are then. When none qualifies, a message
      // replaces the progress card.
      const chosen = devices.filter((d) => d.isUpdateAvailable);
      if (chosen.length === 0) onHomeErrorCaught(l.noUpdateAvailableDevice);
      else openProgress(ctx, nav, chosen);
    },
    l.upgradeAll,
    l.upgradeAllTitle,
  );
}

/** Asks every device at once; a device that does not answer within 15 s counts as without update. */
function checkAll(ctx: HomeContext, nav: NavigatorState, devices: HomeDeviceModel[]): void {
  // One proxy serves all the questions of this round. The second list opens from whichever comes
  // first, the last answer or the time limit; with three devices of which one stays silent, two
  // answers are counted and the timer reports the third by name.
  const proxy = FactoryProxies.deviceProxy();
  let answered = 0;
  let opened = false;
  const settled = new Set<number>();
  const open = () => {
    // Opens at most once, and not at all when the home screen has gone in the meantime.
    if (opened || !ctx.mounted) return;
    opened = true;
    // The timer is declared further down, which works because open is only reached from promise
    // callbacks or the timer itself, after this function has run through.
    clearTimeout(limit);
    openSecondList(ctx, nav, devices);
  };
  const count = (i: number) => {
    // Counts by position rather than device id, so a device listed twice needs two answers to
    // reach the total.
    if (settled.has(i)) return;
    settled.add(i);
    answered++;
    if (answered === devices.length) open();
  };
  const limit = setTimeout(() => {
    devices.forEach((d, i) => {
      if (!settled.has(i)) onHomeErrorCaught(`${d.deviceName}:${lang().timeOut}`);
    });
    open();
  }, CHECK_ALL_LIMIT_MS);
  devices.forEach((row, i) => {
    otaInfo(proxy, row.deviceId).then(
      (list) => {
        // An answer after the list has opened is dropped, so rows do not change under the user's
        // eyes and the time-out already reported still holds.
        if (opened) return;
        setModules(row, list);
        count(i);
      },
      (e: unknown) => {
        if (opened) return;
        onHomeErrorCaught(`${row.deviceName}:${describe(e)}`);
        // A failure counts as an answer too; otherwise one failing device would hold everything up
        // until the limit. Its row keeps null.
        count(i);
      },
    );
  });
}

/** "upgrade all": find out which devices have new firmware, then upgrade them one by one. */
export function onUpgradeDeviceListRequested(ctx: HomeContext, devices: HomeDeviceModel[]): void {
  const nav = ctx.navigator;
  if (!nav) return;
  // Forgets earlier results, so the first list starts with every tag unknown. The second loop
  // covers passed rows that are not among the state's own, and skips those already reset to avoid
  // a needless change notice.
  for (const row of ctx.state.deviceModelList) setModules(row, null);
  for (const row of devices) if (row.modulesUpgradeList !== null) setModules(row, null);
  const l = lang();
  // Handles its own failure, so the list's follow-up redraw runs either way. A failed row stays
  // null, and its tag remains a button that can be pressed again.
  const checkOne = async (row: HomeDeviceModel) => {
    try {
      setModules(row, await otaInfo(FactoryProxies.deviceProxy(), row.deviceId));
    } catch (e) {
      onHomeErrorCaught(describe(e));
    }
  };
  // Single checks only inform: Confirm asks every listed device afresh, including those already
  // checked here.
  void UIHelper.showContentCupertinoDialog(
    nav,
    () => buildHomeUpgradeCheckDialog(devices, checkOne),
    () => checkAll(ctx, nav, devices),
    l.getAllDevicesUpdateInfo,
    l.upgradeAllTitle,
  );
}
