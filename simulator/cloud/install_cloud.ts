import { toPlain } from '../host/args';
import type { HostServices } from '../host/host_services';
import type { SimHost } from '../host/sim_host';
import { extendTestApi } from '../test_api';
import type { DeviceWorld } from '../world/device_world';
import { catalogueFor, type CatalogueType } from './catalogues';
import { registerCloudApis, worldProducts } from './cloud_apis';
import type { CloudFault } from './cloud_router';
import { journal } from './observability';
import { ReportBook } from './report_book';

const books = new WeakMap<SimHost, ReportBook>();

/** The report book of a host whose cloud is installed. */
export function reportBook(host: SimHost): ReportBook | undefined {
  return books.get(host);
}

function seed(book: ReportBook, world: DeviceWorld): void {
  book.seed(worldProducts(world), world.devices());
}

/** The simulated cloud's APIs over the device world and the uploads, with its test API. */
export function installCloud(s: HostServices, world: DeviceWorld): ReportBook {
  const book = new ReportBook();
  seed(book, world);
  books.set(s.host, book);
  registerCloudApis(s.cloud, { world, uploads: s.uploads, book });
  extendTestApi(cloudTestApi(s, world, book));
  return book;
}

/** Entries of `window.simHost` for the simulated cloud. Answers are plain JSON. */
export function cloudTestApi(s: HostServices, world: DeviceWorld, book: ReportBook) {
  return {
    reports: () => toPlain(book.reports.get()),
    mailOutbox: () => toPlain(book.mail.get()),
    smsOutbox: () => toPlain(book.sms.get()),
    presignedUrls: () => toPlain(book.issued.get()),
    /** What a report address shows: {report} or {error}. */
    openReport: (url: string) => toPlain(book.open(url)),
    /** The catalogue the cloud answers for a product and type (10 or 12); null for none. */
    catalogue: (productId: string, type: CatalogueType) => {
      const p = world.product(productId);
      return p ? catalogueFor(p, type) : null;
    },
    /** Empties reports and outboxes and seeds the earlier reports again. */
    resetCloud: () => {
      book.clear();
      seed(book, world);
    },
    /** A fault for one cloud API by name: hostError, errorAnswer, answer, noAnswer or delay. */
    injectCloudFault: (apiName: string, fault: CloudFault, times?: number) =>
      s.cloud.injectFault(apiName, fault, times),
    clearCloudFaults: (apiName?: string) => s.cloud.clearFaults(apiName),
    journal: () => toPlain(journal(s.host)),
  };
}
