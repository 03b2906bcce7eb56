export { AnimatedModal, type AnimatedModalProps } from './AnimatedModal';
export { DeleteActionIcon } from './DeleteActionIcon';
export { DIVIDER_HEIGHT, Divider, type DividerProps } from './Divider';
export { HeaderIconButton, type HeaderIconButtonProps, type IconFamily } from './HeaderIconButton';
export {
  LoadingIndicator,
  LoadingIndicatorModal,
  type LoadingIndicatorModalProps,
  type LoadingIndicatorProps,
} from './LoadingIndicator';
export { RaisedButton, type RaisedButtonProps } from './RaisedButton';
export { SearchField, type SearchFieldProps } from './SearchField';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { SnackBar, type SnackBarHandle, type SnackBarProps } from './SnackBar';
export { WorkerListItem, type NamedItem, type WorkerListItemProps, type WorkerListItemWorker } from './WorkerListItem';
export { PasscodeInput, acceptedPasscode, type PasscodeInputProps } from './PasscodeInput';
export { SelectableList, type SelectableItem, type SelectableListProps } from './SelectableList';
export {
  BreaksAllowancesEditor,
  type BreaksAllowancesEditorProps,
  type BreaksAllowancesResult,
} from './BreaksAllowancesEditor';
export { SharedInfoHeader, type SharedInfoHeaderProps } from './SharedInfoHeader';
export { CollapsibleSectionHeader, type CollapsibleSectionHeaderProps } from './CollapsibleSectionHeader';
