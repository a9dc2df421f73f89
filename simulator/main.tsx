import { createRoot } from 'react-dom/client';
import { SimHost, type Fault } from './host/sim_host';
import { installHostServices } from './host/install';
import { reportBook } from './cloud/install_cloud';
import { publishReportPages } from './cloud/report_book';
import { installTestApi } from './test_api';
import { SimulatorApp } from './ui/app';

const params = new URLSearchParams(window.location.search);
const platform = params.get('platform') === 'android' ? 'android' : 'ios';
const language = params.get('lang') === 'zh' ? 'zh' : 'en';

const host = new SimHost({ platform, language });
// The host opens the laboratory first; browser tests start on the bare
// app unless they name a page (start=<route name>; start= for none).
const startPage = params.get('start') ?? (params.get('e2e') === '1' ? null : 'laboratory_main');
const services = installHostServices(host, { startPage: startPage || null });
// Read before the engines start, as a native host has its font file at hand.
services.theme.readOwnFont();
// The report addresses the cloud hands out load from this page's own server: it shows their cases.
const book = reportBook(host);
if (book) publishReportPages(book);
// Faults set before the engines start, for start-up tests: faults=[{"name","fault","times"}].
for (const f of parseFaults(params.get('faults'))) host.injectFault(f.name, f.fault, f.times);
installTestApi(host);

// panels=off leaves out the simulator's own switches and host log (benchmarks).
createRoot(document.getElementById('sim-root')!).render(
  <SimulatorApp host={host} panels={params.get('panels') !== 'off'} />,
);

function parseFaults(text: string | null): { name: string; fault: Fault; times?: number }[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list as { name: string; fault: Fault; times?: number }[];
  } catch (e) {
    console.error(`[host] faults parameter ignored: ${String(e)}`);
    return [];
  }
}
