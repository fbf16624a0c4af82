// The nimbo reports screen, opened from the sales screen.
export {
  type NimboReportActions,
  nimboReportIcons,
  NimboReportsScreen,
  NimboReportsTile,
  nimboReportTiles,
} from './nimbo_reports_screen';
