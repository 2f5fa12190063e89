import { Stack } from 'expo-router';

import { SingleRoomRoute } from '../../../components/shell/SingleRoomRoute';

// A room link opened directly still has the home screen below it.
export const unstable_settings = { initialRouteName: 'index' };

/** The play tab's stack: home, the online list and a single room. */
export default function StackLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, animation: 'none' }}
      layout={({ state, navigation, children }) => (
        <SingleRoomRoute state={state} navigation={navigation}>
          {children}
        </SingleRoomRoute>
      )}
    />
  );
}
