export { Icon, iconNames, type IconName, type IconProps } from './Icon';
export { Segmented, segmentStep, type SegmentedOption, type SegmentedProps } from './Segmented';
export { Switch, type SwitchProps } from './Switch';
export { MenuButton, type MenuItem, type MenuButtonProps } from './MenuButton';
export { Dialog, DialogFooter, type DialogFooterProps, type DialogProps } from './Dialog';
export { Disclosure, type DisclosureProps } from './Disclosure';
export { Notice, noticeIcon, type NoticeKind, type NoticeProps } from './Notice';
export {
  clipRect,
  menuAlign,
  menuSide,
  MENU_GAP,
  MENU_MARGIN,
  type Box,
  type MenuAlign,
} from './menuPlacement';
export { restoreFocus } from './focus';
export { testId } from './testId';
export {
  useCommitField,
  numberParser,
  FieldError,
  type CommitField,
  type ParseResult,
  type CommitFieldOptions,
} from './CommitField';
