/*
 * Defines the laboratory screen's four taps as actions without payload; the view dispatches them
 * and the effects answer with navigation or the scan.
 */
import { actionCreator } from '@platform/page/actions';

export const LaboratoryActionCreator = {
  laboratoryAutoTestClicked: actionCreator('LaboratoryAction.laboratoryAutoTestClicked'),
  laboratoryProductTestClicked: actionCreator('LaboratoryAction.laboratoryProductTestClicked'),
  laboratoryPressureTestClicked: actionCreator('LaboratoryAction.laboratoryPressureTestClicked'),
  scanActionClicked: actionCreator('LaboratoryAction.scanActionClicked'),
};
