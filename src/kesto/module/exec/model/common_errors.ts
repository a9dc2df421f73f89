/** Error texts of step results; whoever builds the result sets the code that goes with each. */
export const CommonErrors = {
  /** With "-3": a step whose run ended in an error. */
  exec_fail: 'exec fail',
  /** With "-1": each remaining step of a case after a failed step. */
  not_executed_fail: 'not executed',
  /** With "-2": the tester reports a step as failed. */
  manual_commit_fail: 'submitted failed',
  /** With "-1": the tester skips a step. */
  skip_fail: 'skip',
} as const;
