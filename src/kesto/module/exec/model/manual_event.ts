/** Ids of the tracking events the screens send. */
export const ManualEvent = {
  /** A run is started from the catalogue. */
  event_start_test: '2e875152d4b4760d91a890b596f9854e',
  /** A run is interrupted. */
  event_interrupt_test: 'dba0f31c33ef194b01e9dd8117506ef2',
  /** A run's log upload has ended. */
  event_finish_test: '5949c98ec4beaf6c0966d417db78498f',
  /** After a normal run, with whether the tester went on to a deep test. */
  event_finish_basic_go_deep_test: '5f1988a6da0623e7dc0b28dffa9a34de',
  /** A detailed report is requested. */
  event_generated_detail_report: '111b495d18709814c3c2081392693826',
} as const;
