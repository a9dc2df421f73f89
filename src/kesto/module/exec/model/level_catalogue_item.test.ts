/*
 * Checks that a catalogue level keeps the map it is given, lets its flags change after
 * construction and prints itself without exposing a password. Each case builds its own item, so
 * the cases can run in any order. The text checks spell out the whole printed form, so a renamed
 * label or a changed field order fails them.
 */
import { describe, expect, it } from 'vitest';
import { SECRET_MASK } from '@kesto_bridge/secret_mask';
import { sampleGroup } from '../../../model/model_fixtures_testing';
import { TestCaseGroup } from '../../../model/test_case_group';
import { LevelCatalogueItem } from './level_catalogue_item';

describe('LevelCatalogueItem', () => {
  it('keeps its groups in insertion order, integer-like keys included', () => {
    // A plain object would list integer-like keys in ascending order, '3' before '20'; the
    // expected order holds only while the groups stay in a Map.
    const map = new Map<string, TestCaseGroup>([
      ['20', new TestCaseGroup({ id: 20 })],
      ['3', new TestCaseGroup({ id: 3 })],
    ]);
    const item = new LevelCatalogueItem('P0', false, false, map);
    expect([...item.testCaseGroupMap.keys()]).toEqual(['20', '3']);
    expect(item.testCaseGroupMap).toBe(map);
  });

  it('changes its flags through the setters', () => {
    const item = new LevelCatalogueItem('P1', false, false, new Map());
    item.selected = true;
    item.selectable = true;
    expect([item.levelName, item.selected, item.selectable]).toEqual(['P1', true, true]);
  });

  it('prints its fields, each group by its text form', () => {
    const group = new TestCaseGroup({ id: 3 });
    const item = new LevelCatalogueItem('P2', true, false, new Map([['a', group]]));
    expect(String(item)).toBe(
      `LevelCatalogueItem{_levelName: P2, _selected: true, _selectable: false, _testCaseGroupMap: {a: ${String(group)}}}`,
    );
    expect(String(new LevelCatalogueItem('P3', false, true, new Map()))).toBe(
      'LevelCatalogueItem{_levelName: P3, _selected: false, _selectable: true, _testCaseGroupMap: {}}',
    );
  });

  it('masks a sign-in password of its cases', () => {
    const text = String(new LevelCatalogueItem('P0', false, false, new Map([['g', sampleGroup()]])));
    expect(text).toContain(SECRET_MASK);
    // Checked apart from the mask, since a text could hold the mask in one place and still show
    // the password in another.
    expect(text).not.toContain('s3cret');
  });
});
