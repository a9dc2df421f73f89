import { actionCreator } from '@platform/page/actions';

/** The run page's actions; none carries a payload. */
export const PressureTestResultAction = {
  pause_test: actionCreator('PressureTestResultAction.pause_test'),
  continute_test: actionCreator('PressureTestResultAction.continute_test'),
  setState: actionCreator('PressureTestResultAction.setState'),
};
