/*
 * Reads the user and the access id from the store, flattens the user into name, code and photo,
 * and passes these to MeProfile together with the way to the Login route.
 */
import { useLayoutEffect } from 'react';
import { useSelector } from 'react-redux';
import { selectAccessId, selectUser, type SessionUser } from '@/api/session';
import type { MeStackScreenProps } from '@/navigation/routes';
import { MeProfile } from './MeProfile';

/** The profile fields of the logged-in user: the worker profile's where the user has one. */
export function profileOf(user: SessionUser | null | undefined) {
  // An existing profile is used as a whole: if it lacks a name, the result is '' and not the
  // user's own name.
  const profile = user?.relationships?.profile;
  if (profile) {
    return { name: profile.name ?? '', code: profile.code ?? '', photoUri: profile.photo_thumb_url ?? null };
  }
  return { name: user?.name ?? '', code: '', photoUri: null };
}

export function MeScreen({ navigation }: MeStackScreenProps<'Me'>) {
  const user = useSelector(selectUser);
  const accessId = useSelector(selectAccessId);

  // A layout effect sets the title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Me' });
  }, [navigation]);

  const { name, code, photoUri } = profileOf(user);
  return (
    <MeProfile
      name={name}
      code={code}
      photoUri={photoUri}
      userId={user?.id ?? null}
      accessId={accessId}
      navigateToLoginScreen={() => navigation.navigate('Login')}
    />
  );
}
