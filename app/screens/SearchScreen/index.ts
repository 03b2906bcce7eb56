export { SearchScreen } from './SearchScreen';
export { SearchScreen as default } from './SearchScreen';
export { SearchResultList } from './SearchResultList';
