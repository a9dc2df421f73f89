import { createRoot } from 'react-dom/client';
import { SimHost } from './host/sim_host';
import { installHostServices } from './host/install';
import { installTestApi } from './test_api';
import { SimulatorApp } from './ui/app';

const params = new URLSearchParams(window.location.search);
const platform = params.get('platform') === 'android' ? 'android' : 'ios';
const language = params.get('lang') === 'zh' ? 'zh' : 'en';

const host = new SimHost({ platform, language });
installHostServices(host);
installTestApi(host);

createRoot(document.getElementById('sim-root')!).render(<SimulatorApp host={host} />);
