/*
 * Checks a function point's group and its videos: the JSON form, the two sets of default flags,
 * taking over another group's description, and the text form. Groups here are built directly or
 * through `fromJson`, so their cases exist from the start. The case list is called `cases` in JSON
 * but `testCaseList` in code and in the text form, which is why the key list and the printed text
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { expectJsonRoundTrip, itRejectsWrongTypes } from '@platform/json/json_record_testing';
import { sampleCase, sampleGroup } from './model_fixtures_testing';
import { TestCaseGroup, VideoInfo } from './test_case_group';

const KEYS = [
  'cases',
  'selected',
  'selectable',
  'videoList',
  'videoEnable',
  'id',
  'name',
  'buildType',
  'fpId',
  'fpType',
  'property',
  'code',
  'dpId',
  'mode',
  'dataType',
];

describe('TestCaseGroup JSON', () => {
  it('round-trips in key order, its cases under "cases"', () => {
    const group = sampleGroup();
    expectJsonRoundTrip(TestCaseGroup.fromJson, group, KEYS);
    expect(group.toJson().cases).toStrictEqual([sampleCase().toJson()]);
  });

  it('read without the flags is not selected and selectable; made directly it is selected and not selectable', () => {
    expect(TestCaseGroup.fromJson({})).toMatchObject({
      selected: false,
      selectable: true,
      videoEnable: false,
      property: '',
    });
    expect(new TestCaseGroup()).toMatchObject({
      selected: true,
      selectable: false,
      videoEnable: false,
      property: undefined,
    });
  });

  // Flags are not converted: 1, 0 and 'true' are all refused. A bad `id` inside one case fails the
  // whole group.
  itRejectsWrongTypes(TestCaseGroup.fromJson, sampleGroup().toJson(), [
    ['cases', {}],
    ['cases', [{ id: 'x' }]],
    ['selected', 1],
    ['selectable', 'true'],
    ['videoList', [{ width: '640' }]],
    ['videoEnable', 0],
    ['buildType', '1'],
    ['fpId', 1.5],
    ['property', {}],
    ['dpId', 1],
  ]);
});

describe('VideoInfo', () => {
  it('round-trips in key order', () => {
    expectJsonRoundTrip(VideoInfo.fromJson, new VideoInfo({ key: 'k', width: 1, height: 2 }), [
      'key',
      'width',
      'height',
    ]);
  });

  itRejectsWrongTypes(VideoInfo.fromJson, { key: 'k' }, [
    ['key', 1],
    ['height', 2.5],
  ]);
});

describe('TestCaseGroup operations', () => {
  it('setTestCaseGroup takes the description and the same video list, keeping cases and flags', () => {
    // Both flags are the opposite of the sample's, so a flag copied by mistake would show.
    const target = new TestCaseGroup({ testCaseList: [], selected: true, selectable: false });
    const source = sampleGroup();
    target.setTestCaseGroup(source);
    // The list is shared, not copied: a later change to it in place shows in both groups.
    expect(target.videoList).toBe(source.videoList);
    // Starts from every field of the source and puts back the three that must stay, so a
    // description field that `setTestCaseGroup` forgets fails here.
    expect(target).toStrictEqual(
      new TestCaseGroup({ ...source, testCaseList: [], selected: true, selectable: false }),
    );
  });

  it('setSelected and setSelectable set the flags', () => {
    const group = new TestCaseGroup();
    group.setSelected(false);
    group.setSelectable(true);
    expect([group.selected, group.selectable]).toEqual([false, true]);
  });
});

describe('TestCaseGroup text form', () => {
  it('prints every field in order, absent values as null', () => {
    const group = new TestCaseGroup({ id: 3, name: 'Mode', videoList: [new VideoInfo({ key: 'v' })] });
    // Two styles meet here: the group prints its text bare, as in `name: Mode`, while a video
    // prints as JSON with quotes.
    expect(String(group)).toBe(
      'TestCaseGroup{testCaseList: null, selected: true, selectable: false, ' +
        'videoList: [{"key":"v","width":null,"height":null}], videoEnable: false, id: 3, name: Mode, ' +
        'buildType: null, fpId: null, fpType: null, property: null, code: null, dpId: null, mode: null, dataType: null}',
    );
  });

  it('prints its cases by their masked text form', () => {
    const text = String(sampleGroup());
    expect(text.startsWith(`TestCaseGroup{testCaseList: [${String(sampleCase())}], selected: false`)).toBe(
      true,
    );
    // The masking is done by the case's own `toString`, not by `toJson`, so the group has to print
    // its cases through the former.
    expect(text).toContain(SECRET_MASK);
    expect(text).not.toContain('s3cret');
  });
});
