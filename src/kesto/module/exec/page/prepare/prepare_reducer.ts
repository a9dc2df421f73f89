/*
 * Stores an accepted test type on a clone, so the previous state object stays unchanged.
 */
import { reducer } from '@platform/page/page';
import { PrepareActionCreator as A } from './prepare_action';
import type { PrepareState } from './prepare_state';

export const prepareReducers = [
  reducer(A.testTypeAction, (s: PrepareState, a) => {
    const next = s.clone();
    next.testType = a.payload.testType;
    return next;
  }),
];
