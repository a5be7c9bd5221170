// The UI toolkit shared by every screen: hosts and requests for toasts, alerts and action sheets,
// pop-ups, menus and the form widgets.
export { UiHost } from './UiHost';
export { showToast, showErrorToast, showSuccessToast, subscribeToasts } from './toast';
export type { ToastOptions, ToastType, ShownToast } from './toast';
export { showAlert, subscribeAlerts } from './alert';
export type { AlertButton, AlertRequest } from './alert';
export { showActionSheet, subscribeActionSheets } from './actionSheet';
export type { ActionSheetConfig, ActionSheetOption, ActionSheetRequest } from './actionSheet';
export { PopupOverlay } from './PopupOverlay';
export type { PopupOverlayProps } from './PopupOverlay';
export { PopupMenu } from './PopupMenu';
export type { PopupMenuEntry, PopupMenuProps } from './PopupMenu';
export { DropDown } from './DropDown';
export type { DropDownItem, DropDownProps } from './DropDown';
export { TickBox } from './TickBox';
export type { TickBoxProps } from './TickBox';
export { SubmitButton } from './SubmitButton';
export type { SubmitButtonProps } from './SubmitButton';
export { InputText } from './InputText';
export type { InputTextProps } from './InputText';
export { SelectField } from './SelectField';
export type { SelectFieldProps } from './SelectField';
export { TimePickerField } from './TimePickerField';
export type { TimePickerFieldProps } from './TimePickerField';
export { DatePickerField } from './DatePickerField';
export type { DatePickerFieldProps } from './DatePickerField';
export { formatPickerDate, formatPickerTime, parsePickerDate, parsePickerTime } from './pickerText';
export { pressOnEnter } from './textPress';
