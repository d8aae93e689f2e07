import { useEffect, type ComponentType } from 'react';

import { useAppNavigation } from '../src/navigation/navigation';
import type { RouteName } from '../src/navigation/routes';
import type { UserRecord } from '../src/session/types';
import { useUserContext } from '../src/user/UserContext';
import { renderWithHolders } from './renderWithHolders';

/**
 * Renders a signed-in screen the way the app reaches it: the user is put in the holder first,
 * then the route is opened by name. Other routes show probes.
 */
export function renderSignedIn(
  route: RouteName,
  user: UserRecord,
  screens: Partial<Record<RouteName, ComponentType>>,
  params?: Record<string, unknown>,
) {
  function Starter() {
    const navigation = useAppNavigation();
    const { setUser, user: held } = useUserContext();
    useEffect(() => setUser(user), [setUser]);
    useEffect(() => {
      if (held.id !== undefined) navigation.navigate(route, params);
    }, [navigation, held.id]);
    return null;
  }
  return renderWithHolders({ ...screens, Welcome: Starter }, { initialRoute: 'Welcome' });
}
