/** Devices the host's Bluetooth scan would find; the scan itself belongs to the host app. */
const FOUND = [
  { name: 'Smart Plug BLE', id: 'ble-6c:2a:01' },
  { name: 'Bulb BLE Mesh', id: 'ble-6c:2a:7f' },
];

export function BluetoothScanPage() {
  return (
    <>
      <p className="native-note">Scanning for Bluetooth devices…</p>
      <ul data-testid="bluetooth-devices">
        {FOUND.map((d) => (
          <li key={d.id}>
            <button type="button" disabled>
              {d.name} <small>{d.id}</small>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
