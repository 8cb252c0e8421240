// The components every owner screen shares. Screens import from here, not from the files
// behind it.
export { PillTone } from '../../theme/halvex_theme';
export {
  MutedText,
  PlainCard,
  pressableCard,
  SectionCard,
  StatusPill,
  type EdgeInsets,
} from './cards';
export { LOAD_ERROR_TEXT, RefreshableAsync } from './refreshable_async';
export {
  RefreshableFlatList,
  RefreshableMessage,
  RefreshableScrollView,
} from './refreshable_scroll_views';
export { MeasuredRowList } from './measured_row_list';
export { FigureText } from './figure_text';
export { wholeWords } from './whole_words';
