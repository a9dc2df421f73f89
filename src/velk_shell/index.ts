export * from './failed_build_view';
export * from './vl_app_wiring';
export * from './vl_shell';
export * from './vl_debug_widget';
