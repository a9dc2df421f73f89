/*
 * Draws a device's DPs as a table with an editor and a publish button for each writable one, and
 * for cameras the session state above it. The two exported panels look up the device world and
 * show a note when there is none; otherwise an inner view takes over. The inner views subscribe to
 * world events and read the device afresh on each redraw, so a published value comes back through
 * the world and not through local state. Only the text being edited and the last publish error are
 * kept in a row.
 */
import { useEffect, useState } from 'react';
import { deviceWorld } from '../host/device_world_host';
import type { DeviceWorld } from '../world/device_world';
import type { DpSeed, DpValue } from '../world/seed';
import type { HostTexts } from '../host/host_texts';
import { useHostText } from '../ui/use_host';
import type { PageProps } from './native_page_layer';

type Texts = HostTexts['page'];

/** Redraws on every world event (DP reports, status changes). */
function useWorldVersion(world: DeviceWorld): number {
  // Callers ignore the number; changing it is what makes React redraw. The updater form counts
  // correctly even when several events arrive before one render.
  const [version, setVersion] = useState(0);
  // The value `world.on` returns becomes the effect's cleanup, which ends the subscription on
  // unmount or when the world changes.
  useEffect(() => world.on(() => setVersion((v) => v + 1)), [world]);
  return version;
}

/**
 * `deviceWorld` throws when the host has no world; here that becomes undefined, so the panels can
 * show a note instead of failing to render.
 */
function worldOf(page: PageProps): DeviceWorld | undefined {
  try {
    return deviceWorld(page.services.host);
  } catch {
    return undefined;
  }
}

/** The value an editor's text stands for, by the DP's type. */
function valueOf(dp: DpSeed, text: string): DpValue {
  // Editors hold text, so it is converted before publishing: for a bool DP 'true' gives true and
  // other text false, for a value DP '21' gives 21. Enums and the remaining types keep the text.
  if (dp.type === 'bool') return text === 'true';
  if (dp.type === 'value') return Number(text);
  return text;
}

/** The host's device panel: the device's DPs with their values; writable ones can be published. */
export function DevicePanel(props: PageProps) {
  const world = worldOf(props);
  const t = useHostText(props.services);
  const deviceId = String(props.page.params.deviceId ?? '');
  // The world hook sits in the child component because it needs a world, and a hook can't be
  // called conditionally after this return.
  if (!world) return <p className="native-note">{t('host_no_world')}</p>;
  return <DpTable world={world} deviceId={deviceId} t={t} />;
}

/** The camera panel: the camera's session beside its DP table. */
export function CameraPanel(props: PageProps) {
  const world = worldOf(props);
  const t = useHostText(props.services);
  const deviceId = String(props.page.params.deviceId ?? '');
  if (!world) return <p className="native-note">{t('host_no_world')}</p>;
  return <CameraView world={world} deviceId={deviceId} t={t} />;
}

function CameraView({ world, deviceId, t }: { world: DeviceWorld; deviceId: string; t: Texts }) {
  // Subscribes separately from the DpTable below it: the table's redraw wouldn't refresh the
  // session text in this parent.
  useWorldVersion(world);
  const camera = world.cameras.snapshot()[deviceId];
  return (
    <>
      <div className="camera-view" data-testid="camera-view">
        {camera
          ? camera.previewing
            ? t('host_live_view', camera.session)
            : camera.session
          : t('host_no_session')}
      </div>
      <DpTable world={world} deviceId={deviceId} t={t} />
    </>
  );
}

function DpTable({ world, deviceId, t }: { world: DeviceWorld; deviceId: string; t: Texts }) {
  useWorldVersion(world);
  const dev = world.device(deviceId);
  // This check has to follow the hook above, since a device can appear or vanish between redraws
  // and the hook order must stay the same.
  if (!dev)
    return (
      <p className="native-note" data-testid="panel-missing">
        {t('host_device_missing', deviceId)}
      </p>
    );
  const product = world.productOf(dev);
  const online = world.link(dev).online ? t('host_online') : t('host_offline');
  return (
    <>
      <p className="native-note">{t('host_device_line', dev.name, product.name, online)}</p>
      <table className="dp-table" data-testid="dp-table">
        <thead>
          <tr>
            <th>{t('host_dp')}</th>
            <th>{t('host_dp_name')}</th>
            <th>{t('host_dp_value')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {product.dps.map((dp) => (
            <DpRow
              key={dp.id}
              world={world}
              deviceId={deviceId}
              dp={dp}
              value={dev.dps[String(dp.id)]}
              t={t}
            />
          ))}
        </tbody>
      </table>
    </>
  );
}

function DpRow({
  world,
  deviceId,
  dp,
  value,
  t,
}: {
  world: DeviceWorld;
  deviceId: string;
  dp: DpSeed;
  value: DpValue | undefined;
  t: Texts;
}) {
  // The value seeds the editor at mount only. A later report updates the displayed value but
  // leaves the text a tester is typing.
  const [text, setText] = useState(String(value ?? ''));
  const [error, setError] = useState<string | null>(null);
  const publish = () => {
    try {
      // Publishes one DP per click under its id as a string, the same key form as `dev.dps`: DP 3
      // edited to '21' is sent as { '3': 21 }.
      world.publish(deviceId, { [String(dp.id)]: valueOf(dp, text) }, 2);
      setError(null);
    } catch (e) {
      // A refused publish shows its message in this row only, and stays until a later publish
      // succeeds.
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  // The editor follows the DP type: a true/false choice, the enum's range, or a free input. It is
  // built for read-only DPs too, but rendered only when the mode is 'rw'.
  const editor =
    dp.type === 'bool' ? (
      <select
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-label={t('host_dp_value_of', dp.code)}
      >
        <option value="true">true</option>
        <option value="false">false</option>
      </select>
    ) : dp.type === 'enum' ? (
      <select
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-label={t('host_dp_value_of', dp.code)}
      >
        {(dp.range ?? []).map((v) => (
          <option key={v}>{v}</option>
        ))}
      </select>
    ) : (
      <input
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-label={t('host_dp_value_of', dp.code)}
        size={8}
      />
    );
  return (
    <tr data-testid={`dp-${dp.id}`} data-value={JSON.stringify(value ?? null)}>
      <td>{dp.id}</td>
      <td>
        {dp.name}
        <br />
        <small>{dp.code}</small>
      </td>
      <td>
        <span className="dp-value">{JSON.stringify(value ?? null)}</span>
        {dp.mode === 'rw' && <div>{editor}</div>}
        {error && <small className="dp-error">{error}</small>}
      </td>
      <td>
        {dp.mode === 'rw' && (
          <button type="button" onClick={publish} data-testid={`dp-${dp.id}-publish`}>
            {t('host_publish')}
          </button>
        )}
      </td>
    </tr>
  );
}
