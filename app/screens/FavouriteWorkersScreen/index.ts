export { FavouriteWorkersScreen } from './FavouriteWorkersScreen';
export { FavouriteWorkersScreen as default } from './FavouriteWorkersScreen';
