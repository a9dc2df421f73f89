/*
 * Checks how the editor's starting state is built from loosely typed route parameters, and how the
 * eye toggle's reducer changes it. The first two cases go through initState alone; the last feeds
 * its result to onPrivateModeUpdated.
 */
import { describe, expect, it } from 'vitest';
import { RouteSecrets } from '@velk_router/route_secrets';
import {
  SettingEditorActionCreator,
  SettingEditorAction,
  onPrivateModeUpdated,
} from './setting_editor_action';
import { initState } from './setting_editor_state';

describe('the editor state from its route parameters', () => {
  // Only the number 1 makes the field secret: initState compares with ===, so true and '1' both
  // give a plain field.
  it.each([
    [1, true],
    [0, false],
    [true, false],
    ['1', false],
    [undefined, false],
  ])('"obscureContent" %j is secret: %s', (obscureContent, secret) => {
    const s = initState({ title: 't', hint: 'h', defaultValue: 'v', obscureContent, vlCallBackID: 'cb' });
    expect([s.obscureContent, s.isObscuring, s.vlCallBackID]).toEqual([secret, secret, 'cb']);
  });

  it('a secret starting text comes from the module, never from the route', () => {
    const ref = RouteSecrets.keep('pw-kept');
    expect(initState({ defaultValue: '', obscureContent: 1, defaultValueRef: ref }).defaultValue).toBe(
      'pw-kept',
    );
    // A plain editor ignores a reference.
    expect(initState({ defaultValue: 'ssid', obscureContent: 0, defaultValueRef: ref }).defaultValue).toBe(
      'ssid',
    );
    // A dropped reference must stop yielding the kept text, even for a secret editor.
    RouteSecrets.drop(ref);
    expect(initState({ defaultValue: '', obscureContent: 1, defaultValueRef: ref }).defaultValue).toBe('');
  });

  it.each([
    [
      'the eye shows the typed text',
      SettingEditorActionCreator.onPrivateModeUpdated(false, 'typed'),
      false,
      'typed',
    ],
    [
      'an absent payload hides and keeps the text',
      SettingEditorAction.onPrivateModeUpdated({}),
      false,
      'start',
    ],
  ])('%s', (_what, action, obscuring, text) => {
    // The start is obscured, so a false isObscuring proves that the action cleared it.
    // originalValue has to stay 'start' even when the typed text replaces defaultValue.
    const start = initState({ defaultValue: 'start', obscureContent: 1 });
    const next = onPrivateModeUpdated(start, action);
    expect([next.isObscuring, next.defaultValue, next.originalValue]).toEqual([obscuring, text, 'start']);
  });
});
