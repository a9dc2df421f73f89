import type { ReactElement, ReactNode } from 'react';
import type { NavigatorProps } from '@platform/navigator/navigator';
import { Environment, VelkDeviceInfo } from '@velk_core_kit/velk_device_info';
import { VLAppWiring } from './vl_app_wiring';

export { VLDebugMode } from './vl_debug_mode';

/** The name of the host environment for the debug banner; "zenta" until the device info is read. */
export function environmentBanner(env: Environment | undefined): string {
  return env === undefined ? 'zenta' : `Environment.${env}`.split('.').pop()!;
}

/** The navigator inside the route service's builder and the toast host, as the app wires them. */
export function appContent(navigator: ReactElement<NavigatorProps>): ReactNode {
  const routed = VLAppWiring.routerBuilder ? VLAppWiring.routerBuilder(navigator) : navigator;
  return VLAppWiring.toastHost ? VLAppWiring.toastHost(routed) : routed;
}

/** The normal content with a corner banner naming the host environment. */
export function VLDebugWidget({ child }: { child: ReactElement<NavigatorProps> }) {
  return (
    <div
      data-vl-type="Stack"
      data-vl-layout="multi"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {appContent(child)}
      <div
        data-testid="debug-banner"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 44,
          height: 44,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 8,
            right: -22,
            width: 88,
            transform: 'rotate(45deg)',
            background: '#a00',
            color: '#fff',
            fontSize: 9,
            textAlign: 'center',
            lineHeight: '14px',
          }}
        >
          {environmentBanner(VelkDeviceInfo.environment)}
        </div>
      </div>
    </div>
  );
}
