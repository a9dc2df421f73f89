import { useEffect, useState } from 'react';
import { deviceWorld } from '../host/device_world_host';
import type { DeviceWorld } from '../world/device_world';
import type { DpSeed, DpValue } from '../world/seed';
import type { PageProps } from './native_page_layer';

/** Redraws on every world event (DP reports, status changes). */
function useWorldVersion(world: DeviceWorld): number {
  const [version, setVersion] = useState(0);
  useEffect(() => world.on(() => setVersion((v) => v + 1)), [world]);
  return version;
}

function worldOf(page: PageProps): DeviceWorld | undefined {
  try {
    return deviceWorld(page.services.host);
  } catch {
    return undefined;
  }
}

/** The value an editor's text stands for, by the DP's type. */
function valueOf(dp: DpSeed, text: string): DpValue {
  if (dp.type === 'bool') return text === 'true';
  if (dp.type === 'value') return Number(text);
  return text;
}

/** The host's device panel: the device's DPs with their values; writable ones can be published. */
export function DevicePanel(props: PageProps) {
  const world = worldOf(props);
  const deviceId = String(props.page.params.deviceId ?? '');
  if (!world) return <p className="native-note">No device world.</p>;
  return <DpTable world={world} deviceId={deviceId} />;
}

/** The camera panel: the camera's session beside its DP table. */
export function CameraPanel(props: PageProps) {
  const world = worldOf(props);
  const deviceId = String(props.page.params.deviceId ?? '');
  if (!world) return <p className="native-note">No device world.</p>;
  return <CameraView world={world} deviceId={deviceId} />;
}

function CameraView({ world, deviceId }: { world: DeviceWorld; deviceId: string }) {
  useWorldVersion(world);
  const camera = world.cameras.snapshot()[deviceId];
  return (
    <>
      <div className="camera-view" data-testid="camera-view">
        {camera ? `${camera.session}${camera.previewing ? ', live view' : ''}` : 'no session'}
      </div>
      <DpTable world={world} deviceId={deviceId} />
    </>
  );
}

function DpTable({ world, deviceId }: { world: DeviceWorld; deviceId: string }) {
  useWorldVersion(world);
  const dev = world.device(deviceId);
  if (!dev)
    return (
      <p className="native-note" data-testid="panel-missing">
        Device {deviceId} is not in this home.
      </p>
    );
  const product = world.productOf(dev);
  return (
    <>
      <p className="native-note">
        {dev.name} ({product.name}) · {world.link(dev).online ? 'online' : 'offline'}
      </p>
      <table className="dp-table" data-testid="dp-table">
        <thead>
          <tr>
            <th>DP</th>
            <th>Name</th>
            <th>Value</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {product.dps.map((dp) => (
            <DpRow key={dp.id} world={world} deviceId={deviceId} dp={dp} value={dev.dps[String(dp.id)]} />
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
}: {
  world: DeviceWorld;
  deviceId: string;
  dp: DpSeed;
  value: DpValue | undefined;
}) {
  const [text, setText] = useState(String(value ?? ''));
  const [error, setError] = useState<string | null>(null);
  const publish = () => {
    try {
      world.publish(deviceId, { [String(dp.id)]: valueOf(dp, text) }, 2);
      setError(null);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };
  const editor =
    dp.type === 'bool' ? (
      <select value={text} onChange={(e) => setText(e.target.value)} aria-label={`${dp.code} value`}>
        <option value="true">true</option>
        <option value="false">false</option>
      </select>
    ) : dp.type === 'enum' ? (
      <select value={text} onChange={(e) => setText(e.target.value)} aria-label={`${dp.code} value`}>
        {(dp.range ?? []).map((v) => (
          <option key={v}>{v}</option>
        ))}
      </select>
    ) : (
      <input
        value={text}
        onChange={(e) => setText(e.target.value)}
        aria-label={`${dp.code} value`}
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
            Publish
          </button>
        )}
      </td>
    </tr>
  );
}
