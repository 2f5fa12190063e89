import { Tabs } from 'expo-router';
import { Image, type ImageSourcePropType } from 'react-native';

import { BackgroundBlue, images } from '../../components/kit';
import { TabBar } from '../../components/shell/TabBar';

function tabIcon(source: ImageSourcePropType, size: number) {
  return function TabIcon() {
    return <Image source={source} style={{ width: size, height: size }} resizeMode="contain" />;
  };
}

/** The app's main sections, switched by the bar along the bottom. */
export default function TabLayout() {
  return (
    <Tabs
      // Each tab opened is an entry of its own in the history, so Back (the browser's too)
      // returns to where the user was: from the voting board opened in a room, to the room.
      backBehavior="history"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: BackgroundBlue } }}
      screenListeners={({ navigation }) => ({
        // A press on the focused tab stays where it is; the stacks inside would otherwise pop to their first screen.
        tabPress: (event) => {
          if (navigation.isFocused()) event.preventDefault();
        },
      })}
    >
      <Tabs.Screen name="index" />
      <Tabs.Screen name="voting" options={{ title: 'Voting', tabBarIcon: tabIcon(images.tabVoting, 30) }} />
      <Tabs.Screen name="(play)" options={{ title: 'Play', tabBarIcon: tabIcon(images.tabPlay, 40) }} />
      <Tabs.Screen name="notifications" options={{ title: 'Notifications', tabBarIcon: tabIcon(images.tabBell, 30) }} />
      <Tabs.Screen name="profile" options={{ title: 'Profile', tabBarIcon: tabIcon(images.tabProfile, 30) }} />
    </Tabs>
  );
}
