export * from './control_labels';
export * from './cupertino_switch';
export * from './focus_node';
export * from './input_formatters';
export * from './text_editing_controller';
export * from './text_field';
export * from './wheel_picker';
