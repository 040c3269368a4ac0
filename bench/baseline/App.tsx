// The yardstick for the app's size and start-up: the smallest screen built from the same toolkit,
// with an app bar, a list and a bottom bar, and nothing else.
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, BottomNavigation, List, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const routes = [
  { key: 'home', title: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'history', title: 'History', focusedIcon: 'history' },
  { key: 'phone', title: 'Numbers', focusedIcon: 'phone', unfocusedIcon: 'phone-outline' },
  { key: 'account', title: 'Account', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
];

const items = Array.from({ length: 20 }, (_, index) => index + 1);

/** The title, marked for the browser's Element Timing: the bench reads when it is first painted. */
function Title() {
  const ref = useRef<Text>(null);
  useLayoutEffect(() => {
    if (Platform.OS === 'web')
      (ref.current as unknown as Element | null)?.setAttribute('elementtiming', 'first-screen');
  }, []);
  return (
    <Text ref={ref} style={[styles.title, { color: MD3LightTheme.colors.onSurface }]}>
      Blank app
    </Text>
  );
}

export function App() {
  const [index, setIndex] = useState(0);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={[styles.page, { backgroundColor: MD3LightTheme.colors.background }]}>
          <Appbar.Header>
            <Appbar.Content title={<Title />} />
          </Appbar.Header>
          <ScrollView style={styles.page}>
            {items.map((item) => (
              <List.Item
                key={item}
                title={`Item ${item}`}
                description="A line of text under the title"
                left={(props) => <List.Icon {...props} icon="star-outline" />}
                onPress={() => {}}
              />
            ))}
          </ScrollView>
          <BottomNavigation.Bar
            navigationState={{ index, routes }}
            onTabPress={({ route }) =>
              setIndex(routes.findIndex((candidate) => candidate.key === route.key))
            }
          />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 22 },
});
