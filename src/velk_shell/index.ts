export * from './failed_build_view';
export * from './vl_app_wiring';
export * from './vl_shell';
