import { VelkError } from '@velk_core_kit/velk_error';

let illegalParams: VelkError | undefined;

export const ParserConst = {
  /** "-10003" "illegal params": a required cookie is missing, or a step's arguments are unusable. */
  get illegalParamsError(): VelkError {
    illegalParams ??= new VelkError('-10003', 'illegal params');
    return illegalParams;
  },
};
