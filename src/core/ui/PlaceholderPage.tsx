/*
 * Stands in for screens with a bare title bar, in two forms: a body for a tab, with an optional
 * link to another page, and a pushed page with a back button. Both build their testID from the
 * title, so two placeholders with the same title cannot be told apart by it.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { StackNavigation } from '@/core/navigation/page-results';
import { AppColors } from '@/core/theme/colors';

/** A page the tab's future screen will open, reachable meanwhile. */
interface PlaceholderLink {
  readonly label: string;
  /**
   * Serves both as the navigation target and as the end of the button's testID, so renaming a
   * route changes that testID too.
   */
  readonly route: string;
}

/** A page or tab whose screen the app does not have yet: its title only, nothing that pretends to work. */
export function PlaceholderBody({ title, link }: { title: string; link?: PlaceholderLink }) {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View style={styles.page} testID={`placeholder-${title}`}>
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      {link ? (
        <Button mode="text" onPress={() => navigation.push(link.route)} testID={`placeholder-link-${link.route}`}>
          {link.label}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Takes its title from the route's params rather than from props, so whoever navigates here passes
 * it.
 */
export function PlaceholderPage() {
  const navigation = useNavigation();
  // The empty title covers only a route opened without params; params that lack a title leave it
  // undefined, as the cast is not checked at run time.
  const { title } = (useRoute().params ?? { title: '' }) as { title: string };
  return (
    <View style={styles.page} testID={`placeholder-${title}`}>
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
});
