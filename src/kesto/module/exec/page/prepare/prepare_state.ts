/*
 * Holds the preparation page's device, tag and chosen test type, along with the texts of the
 * chooser. initState starts each page on the deep test; later changes are made on a clone.
 */
import type { Device } from '@kesto_bridge/model/device';
import { TestType } from '../../../../model/test_type';
import { Lang, LangDelegate } from '../../../../lang/lang';
import { TestTypeItem } from '../../model/test_type_item';

/**
 * Compared exactly, so a tag such as 'Bluetooth' would not count.
 */
export const BLUETOOTH_TAG = 'bluetooth';

export interface PrepareParams {
  device: Device;
  tag: string | null;
}

/**
 * The array order is the display order. Texts are read at call time, with a default Lang when no
 * delegate instance exists.
 */
function buildItems(): TestTypeItem[] {
  const l = LangDelegate.instance ?? new Lang();
  return [
    new TestTypeItem(l.testTypeDeep, l.subTestTypeDeep, TestType.deep),
    new TestTypeItem(l.testTypeNormal, l.subTestTypeNormal, TestType.normal),
    new TestTypeItem(l.testTypeRegress, l.subTestTypeRegress, TestType.none),
  ];
}

/** The preparation page: the device under test and the chosen kind of test. */
export class PrepareState {
  testTypeItems: TestTypeItem[];

  private constructor(
    readonly device: Device,
    public testType: TestType,
    readonly tag: string | null,
  ) {
    this.testTypeItems = buildItems();
  }

  static initWith(device: Device, testType: TestType, tag: string | null): PrepareState {
    return new PrepareState(device, testType, tag);
  }

  /**
   * Runs the constructor again, so the items are rebuilt with the current language while the
   * choice is kept.
   */
  clone(): PrepareState {
    return new PrepareState(this.device, this.testType, this.tag);
  }

  get isBluetooth(): boolean {
    return this.tag === BLUETOOTH_TAG;
  }
}

export function initState(params: PrepareParams): PrepareState {
  return PrepareState.initWith(params.device, TestType.deep, params.tag);
}
