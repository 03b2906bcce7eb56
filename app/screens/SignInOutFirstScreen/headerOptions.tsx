/*
 * Builds the navigation header for the team screen purely from route parameters, so a setParams
 * call by the screen is what redraws it. Presses go back through callbacks that the screen stored
 * in those same parameters.
 */
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { RefreshHeaderButton } from '@/components/RefreshHeaderButton';
import { teamStarLabel } from '@/components/TeamStar';
import type { SignInOutRoutes } from '@/navigation/routes';
import { HeaderTitleButton } from './HeaderTitleButton';

/**
 * Stands in until the screen's mount effect has stored its callbacks, so an early press has no
 * effect instead of calling undefined.
 */
const doNothing = () => {};

/** The team screen's header, drawn from the route parameters that the screen keeps. */
export function signInOutFirstScreenOptions({
  route,
}: {
  route: RouteProp<SignInOutRoutes, 'SignInOutFirstScreen'>;
}): NativeStackNavigationOptions {
  // The fallback object covers a route without parameters. hasTeam starts as true, so the star and
  // refresh buttons show until the screen reports a missing team.
  const {
    title = '',
    onPressTitle = doNothing,
    onPressFavourite = doNothing,
    onPressSubmit = doNothing,
    onPressRefresh = doNothing,
    isFavourite = false,
    showSubmit = false,
    hasTeam = true,
    refreshing = false,
  } = route.params ?? {};
  return {
    title,
    headerTitle: () => <HeaderTitleButton title={title} onPress={onPressTitle} />,
    // Without a team there is nothing to star, submit or refresh, so the whole group is dropped.
    // The send button appears just while showSubmit is set.
    headerRight: () =>
      hasTeam ? (
        <View style={styles.right}>
          <HeaderIconButton
            type="font-awesome"
            name={isFavourite ? 'star' : 'star-o'}
            size={20}
            accessibilityLabel={teamStarLabel(isFavourite)}
            onPress={onPressFavourite}
          />
          {showSubmit ? (
            <HeaderIconButton
              type="font-awesome"
              name="send"
              size={18}
              accessibilityLabel="Submit unsubmitted attendances"
              onPress={onPressSubmit}
            />
          ) : null}
          <RefreshHeaderButton refreshing={refreshing} onPress={onPressRefresh} />
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center' },
});
