// The form kit of the back office: field rows, switches, pickers, number fields that refuse what
// is no number, the list-and-detail frame, a long list drawn in view only, the save bar and the
// dirty check.
export { changedFields, isDirty } from './dirty_check';
export { FieldRow, inputStyle, type FieldRowProps } from './field_row';
export { ListDetailFrame, type ListDetailFrameProps } from './list_detail_frame';
export { NumberField, type NumberFieldProps } from './number_field';
export {
  NO_NEGATIVE,
  NOT_A_NUMBER,
  NOT_A_WHOLE_NUMBER,
  NUMBER_REQUIRED,
  readNumberText,
  type NumberReading,
  type NumberText,
} from './number_text';
export { Picker, type PickerOption, type PickerProps } from './picker';
export { SaveBar, type SaveBarProps } from './save_bar';
export { SwitchRow, type SwitchRowProps } from './switch_row';
export { TextField, type TextFieldProps } from './text_field';
export { VirtualList, type VirtualListProps } from './virtual_list';
