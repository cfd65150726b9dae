import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';

/** Every route name of the app with its parameters, as the navigators declare them. */
export type AppRoutes = { [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name] };

/** A point on the map, where a new event will take place. */
export type PointParams = AppRoutes['AddEvent'];

/** The parameters of the route a screen is shown under; `Name` lists every route the screen is registered as. */
export function useRouteParams<Name extends keyof AppRoutes>(): RouteProp<AppRoutes, Name>['params'] {
  return useRoute<RouteProp<AppRoutes, Name>>().params;
}
