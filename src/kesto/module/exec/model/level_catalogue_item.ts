/*
 * Holds one level's name and group map, both fixed at construction, and two flags that callers may
 * change. The flags are independent: setting one neither checks nor changes the other. The printed
 * form is built from the current fields at each call, so it follows later changes.
 */
import type { TestCaseGroup } from '../../../model/test_case_group';
import { recordText } from '@platform/json/text_form';

/** One priority level of the deep-test catalogue; its groups keep their insertion order. */
export class LevelCatalogueItem {
  private _selected: boolean;
  private _selectable: boolean;

  constructor(
    private readonly _levelName: string,
    selected: boolean,
    selectable: boolean,
    private readonly _testCaseGroupMap: Map<string, TestCaseGroup>,
  ) {
    this._selected = selected;
    this._selectable = selectable;
  }

  get levelName(): string {
    return this._levelName;
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(value: boolean) {
    this._selected = value;
  }

  get selectable(): boolean {
    return this._selectable;
  }

  set selectable(value: boolean) {
    this._selectable = value;
  }

  /**
   * Returns the map passed to the constructor, not a copy, so adding or deleting a group here also
   * changes it for whoever supplied it.
   */
  get testCaseGroupMap(): Map<string, TestCaseGroup> {
    return this._testCaseGroupMap;
  }

  toString(): string {
    return recordText('LevelCatalogueItem', [
      ['_levelName', this._levelName],
      ['_selected', this._selected],
      ['_selectable', this._selectable],
      ['_testCaseGroupMap', this._testCaseGroupMap],
    ]);
  }
}
