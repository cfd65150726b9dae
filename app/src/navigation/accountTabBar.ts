import { colours } from '#/theme';

/** The red tab bar under the title of My Events and My Requests. */
export const accountTabBarOptions = {
  tabBarStyle: { backgroundColor: colours.accent },
  tabBarIndicatorStyle: { backgroundColor: colours.tabIndicator },
  tabBarActiveTintColor: colours.onAccent,
  tabBarInactiveTintColor: colours.onAccentSecondary,
};
