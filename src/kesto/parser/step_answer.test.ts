/*
 * Pins down the contract of answerOnce: the first of success and failure wins, counts even when
 * its callback throws, and is followed by the disposal of owned resources. Where order matters,
 * the callbacks write into one shared array, so sequence and number are checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { VelkError } from '@velk_core_kit/velk_error';
import { answerOnce } from './step_answer';

describe('answerOnce', () => {
  const error = new VelkError('-1', 'first');
  it.each([
    ['success, success', ['s', 's'], [['success']]],
    ['success, failure', ['s', 'f'], [['success']]],
    ['failure, success', ['f', 's'], [['failure', error]]],
    ['failure, failure', ['f', 'f'], [['failure', error]]],
  ])('lets only the first of %s through', (_name, order, expected) => {
    const seen: unknown[][] = [];
    const answer = answerOnce(
      () => seen.push(['success']),
      (e) => seen.push(['failure', e]),
    );
    expect(answer.answered).toBe(false);
    for (const what of order) {
      // The first failure carries the shared error and a later one a different '-9' error, so a
      // late failure that got through would show up in the recorded entries.
      if (what === 's') answer.success();
      else answer.failure(what === 'f' && seen.length === 0 ? error : new VelkError('-9', 'late'));
    }
    expect(seen).toEqual(expected);
    expect(answer.answered).toBe(true);
  });

  it('counts an answer whose callback throws, so a retry of the answer is dropped', () => {
    const failure = vi.fn();
    const answer = answerOnce(() => {
      throw new Error('caller broke');
    }, failure);
    // The answered flag is set before the callback runs, so the throw reaches the caller and the
    // failure below is still dropped.
    expect(() => answer.success()).toThrow('caller broke');
    answer.failure(new VelkError('-1', 'x'));
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('resources a step owns', () => {
  it.each([
    ['success', (a: ReturnType<typeof answerOnce>) => a.success()],
    ['failure', (a: ReturnType<typeof answerOnce>) => a.failure(new VelkError('-1', 'no'))],
  ])('are disposed once, after the %s has gone out', (_l, settle) => {
    const order: string[] = [];
    const answer = answerOnce(
      () => order.push('answer'),
      () => order.push('answer'),
    );
    const proxy = answer.own({ dispose: () => order.push('dispose') });
    expect(order).toEqual([]);
    settle(answer);
    // The second settle is ignored, and the first has already emptied the owned list, so dispose
    // runs once.
    settle(answer);
    expect(order).toEqual(['answer', 'dispose']);
    // One taken on after the answer is released at once.
    answer.own(proxy);
    expect(order).toEqual(['answer', 'dispose', 'dispose']);
  });
});
