export { FavouriteTeamListItem, type FavouriteTeamListItemProps } from './FavouriteTeamListItem';
export { ProjectList, type ProjectListProps } from './ProjectList';
export { ProjectListItem, type ProjectListItemProps, type ProjectRef } from './ProjectListItem';
export { ProjectsScreen, type ProjectsScreenProps } from './ProjectsScreen';
export { ProjectsScreen as default } from './ProjectsScreen';
export { projectTap } from './projectSelection';
