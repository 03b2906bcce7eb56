export { HistoryScreen, monthTitle } from './HistoryScreen';
export { HistoryScreen as default } from './HistoryScreen';
export { HistoryAgenda, sameEntryRow } from './HistoryAgenda';
