export { FavouriteTeamsScreen } from './FavouriteTeamsScreen';
export { FavouriteTeamsScreen as default } from './FavouriteTeamsScreen';
