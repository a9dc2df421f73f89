/*
 * Draws the topmost entry of the host's native page stack inside a common frame with a close
 * button and a title. The stack store drives it: a push or a close changes the list, the layer
 * redraws, and the body is chosen by the page's kind. Kinds without a component of their own fall
 * back to a table of the parameters they were opened with. Pages get the services and their stack
 * entry as props and keep only local state.
 */
import type { HostServices } from '../host/host_services';
import type { NativePage } from '../host/native_page_stack';
import { useHostText } from '../ui/use_host';
import { useStore } from '../ui/use_store';
import { HOST_PAGE_TEXTS } from '../host/host_page_texts';
import { BluetoothScanPage } from './bluetooth_scan_page';
import { CameraPanel, DevicePanel } from './dp_panel';
import { HelpPage } from './help_page';
import './native_pages.css';
import { RegionPickerPage } from './region_picker_page';
import { ReportPage } from './report_page';
import { ScanPage } from './scan_page';
import { SystemWifiPage } from './system_wifi_page';
import { VideoPlayer } from './video_player';

export interface PageProps {
  services: HostServices;
  page: NativePage;
}

/** The top native page of the host's stack, drawn over the module's pages. */
export function NativePageLayer({ services }: { services: HostServices }) {
  const pages = useStore(services.pages.pages);
  // Only the last page is mounted, so one that gets covered loses its component state. The id as
  // key below also gives two pages of the same kind separate state.
  const page = pages[pages.length - 1];
  if (!page) return null;
  return <NativePageShell key={page.id} services={services} page={page} />;
}

/** A page's own title (a report's product name) as it is; the host's fixed title in the phone's language. */
function pageTitle(page: NativePage, t: ReturnType<typeof useHostText>): string {
  // A title equal to the host's English text for this kind counts as the fixed one and is
  // translated; any other title is kept. A kind without an entry yields undefined, which matches
  // no title, so its title is kept too.
  const key = `host_page_${page.kind}`;
  return HOST_PAGE_TEXTS[key]?.en === page.title ? t(key) : page.title;
}

function NativePageShell({ services, page }: PageProps) {
  const close = () => services.pages.close(page.id);
  // Only the number 1 selects the close label. The label is all that changes: the button closes
  // this page by its id either way.
  const showClose = page.params.showClose === 1;
  const t = useHostText(services);
  const title = pageTitle(page, t);
  return (
    <section className="native-page" data-testid="native-page" data-kind={page.kind} aria-label={title}>
      <header>
        <button type="button" onClick={close} data-testid="native-page-close">
          {showClose ? t('host_close') : t('host_back')}
        </button>
        <h3>{title}</h3>
        <span style={{ minWidth: 56 }} />
      </header>
      <div className="native-body">
        <PageBody services={services} page={page} />
      </div>
    </section>
  );
}

function PageBody({ services, page }: PageProps) {
  switch (page.kind) {
    case 'scan':
      return <ScanPage services={services} page={page} />;
    case 'system_wifi':
      return <SystemWifiPage services={services} page={page} />;
    case 'bluetooth_scan':
      return <BluetoothScanPage services={services} page={page} />;
    case 'report':
      return <ReportPage services={services} page={page} />;
    case 'device_panel':
      return <DevicePanel services={services} page={page} />;
    case 'camera_panel':
      return <CameraPanel services={services} page={page} />;
    case 'guide_video':
      return <VideoPlayer services={services} page={page} />;
    case 'region_picker':
      return <RegionPickerPage services={services} page={page} />;
    case 'leave':
      return <LeaveNote services={services} />;
    case 'network_help':
      return <HelpPage services={services} />;
    // A new kind works without a case here: its parameters are listed under a general note.
    default:
      return <ParamList params={page.params} note={services.texts.page('host_page_note')} />;
  }
}

function LeaveNote({ services }: { services: HostServices }) {
  return <p>{useHostText(services)('host_leave_text')}</p>;
}

/**
 * Labels for the fallback list, and also its filter: a parameter whose key is missing here isn't
 * shown.
 */
const SHOWN_KEYS: Readonly<Record<string, string>> = {
  url: 'Address',
  title: 'Title',
  expireTimeStamp: 'Expires',
  deviceId: 'Device id',
  device: 'Device',
  testType: 'Test type',
  tag: 'Tag',
  videoUrl: 'Video',
  videoWidth: 'Width',
  videoHeight: 'Height',
};

/**
 * Turns a parameter into display text: a numeric expiry becomes an ISO time, strings stay as they
 * are and other values become JSON. Beyond 200 characters the text is cut, so 250 characters
 * become the first 197 and an ellipsis.
 */
function shown(key: string, value: unknown): string {
  if (key === 'expireTimeStamp' && typeof value === 'number') return new Date(value).toISOString();
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 200 ? `${text.slice(0, 197)}…` : text;
}

/** The page's parameters, for the tester to check what the module asked for. */
function ParamList({ params, note }: { params: Readonly<Record<string, unknown>>; note: string }) {
  // Null and undefined go out here, before `shown`: JSON.stringify(undefined) gives no string, and
  // reading its length would throw.
  const rows = Object.entries(params).filter(([k, v]) => k in SHOWN_KEYS && v !== null && v !== undefined);
  return (
    <>
      <p className="native-note">{note}</p>
      <dl>
        {rows.map(([k, v]) => (
          <div key={k} style={{ display: 'contents' }}>
            <dt>{SHOWN_KEYS[k]}</dt>
            <dd data-testid={`native-param-${k}`}>{shown(k, v)}</dd>
          </div>
        ))}
      </dl>
    </>
  );
}
