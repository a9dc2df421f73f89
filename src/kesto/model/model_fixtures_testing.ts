// Sample catalogue records shared by the model tests.
import { TestCase } from './test_case';
import { TestCaseGroup, VideoInfo } from './test_case_group';
import { TestEntity } from './test_entity';
import { TestType } from './test_type';

/**
 * Returns a new record on each call, so one test's changes can't reach another. The text-form
 * tests search for this very password to show that it is masked.
 */
export function sampleStep(): TestEntity {
  return new TestEntity({
    commandType: 'LOGIN',
    stepName: 'sign in',
    display: ['Sign in with the lab account'],
    command: { countryCode: '86', username: 'lab@example.com', password: 's3cret' },
    ext: { retries: 2, tags: ['a'], nested: { x: null } },
    delay: 0,
    sleep: 20,
    timeout: 30000,
  });
}

/**
 * `isNew`, `repeat`, `priority` and `result` differ from what `fromJson` fills in for absent keys,
 * so losing one shows in a round trip.
 */
export function sampleCase(): TestCase {
  return new TestCase({
    id: 11,
    name: 'switch on',
    isNew: true,
    commands: [sampleStep(), null],
    caseType: TestType.deep,
    repeat: 2,
    priority: 'P1',
    result: 0,
  });
}

/**
 * The three flags are the opposite of the constructor's defaults.
 */
export function sampleGroup(): TestCaseGroup {
  return new TestCaseGroup({
    testCaseList: [sampleCase()],
    selected: false,
    selectable: true,
    videoList: [new VideoInfo({ key: 'v1', width: 640, height: 480 }), null],
    videoEnable: true,
    id: 5,
    name: 'Switch',
    buildType: 1,
    fpId: 77,
    fpType: 3,
    property: '{"type":"bool"}',
    code: 'switch_led',
    dpId: '1',
    mode: 'rw',
    dataType: 'bool',
  });
}
