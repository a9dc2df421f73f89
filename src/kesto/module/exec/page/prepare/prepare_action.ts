/*
 * Defines the messages of the preparation page. A tap sends onTestTypeChosenAction to an effect,
 * and testTypeAction carries the choice to the reducer once accepted.
 */
import { actionCreator } from '@platform/page/actions';
import type { Device } from '@kesto_bridge/model/device';
import type { TestType } from '../../../../model/test_type';

export const PrepareActionCreator = {
  onNextAction: actionCreator<{ device: Device; testType: TestType }>('PrepareAction.nextAction'),
  onTestTypeChosenAction: actionCreator<{ testType: TestType }>('PrepareAction.onTestTypeChosen'),
  testTypeAction: actionCreator<{ testType: TestType }>('PrepareAction.testType'),
};
