/*
 * Runs the input rules as plain functions, without a field or DOM: each takes the value before an
 * edit and the value proposed, and returns the one to keep. The table passes lists of rules
 * through `applyFormatters`, where a later rule sees the result of the earlier one; the remaining
 * tests call a single rule or the character splitter directly.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFormatters,
  characters,
  TextInputFormatters as F,
  type TextInputFormatter,
} from './input_formatters';
import { collapsed, type TextEditingValue } from './text_editing_controller';

/**
 * The caret sits at the end unless given, so most rows also check that it ends up behind the kept
 * text.
 */
const v = (text: string, caret = text.length): TextEditingValue => ({ text, selection: collapsed(caret) });

describe('input rules', () => {
  // Each edit: the value before, the value the DOM would take, the rules, the value kept.
  it.each<[string, TextEditingValue, TextEditingValue, TextInputFormatter[], TextEditingValue]>([
    ['digits keep the digits of a paste, caret behind them', v('12'), v('12a3b4'), [F.digitsOnly], v('1234')],
    ['digits: a refused key leaves the text and caret', v('12', 1), v('1x2', 2), [F.digitsOnly], v('12', 1)],
    ['a character set', v(''), v('ab-CD_9'), [F.allow(/[a-z0-9]/i)], v('abCD9')],
    ['deny drops what matches', v(''), v('a b\tc'), [F.deny(/\s/)], v('abc')],
    ['capitals', v('AB'), v('ABc'), [F.upperCase], v('ABC')],
    ['capitals keep a caret inside the text', v('ab', 1), v('axb', 2), [F.upperCase], v('AXB', 2)],
    ['max length cuts a paste to the room left', v('1234'), v('1234567890'), [F.maxLength(6)], v('123456')],
    [
      'max length keeps the text after the caret',
      v('1256', 2),
      v('12abcd56', 6),
      [F.maxLength(6)],
      v('12ab56', 4),
    ],
    ['max length refuses a key at the limit', v('123456'), v('1234567'), [F.maxLength(6)], v('123456')],
    ['max length counts what a reader sees', v(''), v('👍🏽👍🏽👍🏽'), [F.maxLength(2)], v('👍🏽👍🏽')],
    ['max length cuts text set too long by itself', v(''), v('abcdefgh'), [F.maxLength(3)], v('abc')],
    [
      'digits then max length: a pasted mix is cut to five digits',
      v(''),
      v('1a2b3c4d5e6f7'),
      [F.digitsOnly, F.maxLength(5)],
      v('12345'),
    ],
    ['within the rules nothing changes', v('12'), v('123'), [F.digitsOnly, F.maxLength(4)], v('123')],
  ])('%s', (_name, before, next, rules, kept) => {
    // Compares text and selection together. In the row with text after the caret, "1256" leaves
    // room for two under a limit of six, so of the pasted "abcd" only "ab" stays and the caret
    // lands at 4, before "56".
    expect(applyFormatters(rules, before, next)).toEqual(kept);
  });

  it('a selection moves with the characters before it', () => {
    // One digit precedes offset 2 and two precede offset 5, hence the selection 1 to 2.
    const out = F.digitsOnly(v(''), { text: 'a1b2c3', selection: { start: 2, end: 5 } });
    expect(out).toEqual({ text: '123', selection: { start: 1, end: 2 } });
  });

  it('a pattern with the global flag still tests each character', () => {
    const rule = F.allow(/[0-9]/g);
    expect(rule(v(''), v('1a2')).text).toBe('12');
    // A global pattern remembers `lastIndex` between `test` calls. Left over from the "2" above,
    // it would make the "3" fail and give "4".
    expect(rule(v(''), v('3b4')).text).toBe('34');
  });

  it('characters splits by what is seen', () => {
    // The thumb with its skin tone is four UTF-16 units but counts as one character.
    expect(characters('a👍🏽é')).toHaveLength(3);
  });
});
