/*
 * Works out which control a tap hit and sends an "event.click" record for it. It reads the search
 * root that page tracking sets, so a tap before a page has been found sends nothing.
 */
import { elementPaths, findTarget, imageNameOf, TRACK_FILTER_LIST, type Point } from './element_path';
import { VelkAutoTrack } from './velk_auto_track';
import { VelkTrackerPageTrack } from './velk_tracker_page_track';

/** One tap's tracking: the control under the tap on the current page, its path and picture. */
export class VelkClickTrack {
  target: Element | null = null;
  imageName = '';
  xpath = '';
  readonly business = new Map<string, unknown>();

  constructor(
    readonly position: Point,
    readonly filter: readonly string[] = TRACK_FILTER_LIST,
  ) {}

  track(): void {
    const root = VelkTrackerPageTrack.currentSearchElement;
    if (!root) return;
    this.target = findTarget(root, this.position);
    if (!this.target) return;
    // The filter only shortens the path; it has no part in choosing the target.
    this.xpath = elementPaths(this.target, root, this.filter).xpath;
    this.imageName = imageNameOf(this.target);
    if (this.xpath === '') return;
    console.log(`xpath:${this.xpath}`);
    console.log(`imageName:${this.imageName}`);
    console.log(`busniess:${JSON.stringify(Object.fromEntries(this.business))}`);
    // No currentPage is passed, so the record carries an empty one.
    void VelkAutoTrack.autoTrack({
      xpath: this.xpath,
      eventType: 'event.click',
      business: this.business,
      image: this.imageName,
    });
  }
}
