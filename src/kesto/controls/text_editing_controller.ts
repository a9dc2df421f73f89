// The field controller is the toolkit's; the controls of this package take it from here.
export { TextEditingController } from '../../platform/forms/text_editing_controller';
