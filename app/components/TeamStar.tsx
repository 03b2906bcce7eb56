/*
 * Draws a star button that reports a wish to add or remove a favourite team, leaving the change
 * itself to its owner.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '@/theme/colors';
import { FontAwesome } from '@/theme/icons';
import { Spacing } from '@/theme/spacing';

/**
 * The label names what a tap will do, not the present state.
 */
export const teamStarLabel = (favourite: boolean) =>
  favourite ? 'Remove team from favourites' : 'Add team to favourites';

export interface TeamStarProps {
  teamId: number;
  favourite: boolean;
  onPressFavourite: (teamId: number) => void;
  onPressUnfavourite: (teamId: number) => void;
}

/** The star of a team row: filled for a favourite, whose tap takes it back; hollow otherwise. */
export function TeamStar({ teamId, favourite, onPressFavourite, onPressUnfavourite }: TeamStarProps) {
  // No state is kept here: the icon changes only once the owner passes a new `favourite`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={teamStarLabel(favourite)}
      hitSlop={8}
      style={styles.star}
      onPress={() => (favourite ? onPressUnfavourite(teamId) : onPressFavourite(teamId))}
    >
      <FontAwesome name={favourite ? 'star' : 'star-o'} size={26} color={Colors.COLOR_PRIMARY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  star: { padding: Spacing.S },
});
