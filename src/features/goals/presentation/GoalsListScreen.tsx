/*
 * Lists the savings goals and starts the actions on them: adding, feeding and deleting. The goals
 * come from a provider, so the screen renders whatever list it emits and does not edit that list
 * itself. Deleting runs in order through the dialog, the focus helper, the repository and a
 * notice. Feeding is handed to its own sheet, which reports its outcome itself. The same screen
 * serves with or without a back button.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useRef, type Ref } from 'react';
import { Text as PlainText, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, Text } from 'react-native-paper';

import type { GoalsTableData } from '@/core/database/tables';
import { failureNotice } from '@/core/errors/app-exception';
import type { StackNavigation } from '@/core/navigation/page-results';
import { loadable } from '@/core/state/loadable';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { useFocusAfterDeleting } from '@/core/ui/accessibility';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useStillShown } from '@/core/ui/use-still-shown';
import { activeGoalsProvider, goalRepositoryProvider } from '../data/providers';
import { DeleteGoalDialog, type DeleteGoalResult } from './DeleteGoalDialog';
import { FeedGoalBottomSheet } from './FeedGoalBottomSheet';
import { GoalCard } from './GoalCard';

/**
 * Loading and failure arrive as values, so the screen can draw them itself.
 */
const goalsState = loadable(activeGoalsProvider);
/**
 * Defined outside the component so the focus helper receives the same function on every render.
 */
const goalId = (goal: GoalsTableData) => goal.id;

/** Every savings goal; a tap feeds an open goal, a long press deletes one. */
export function GoalsListScreen({ showBack = false }: { showBack?: boolean }) {
  const navigation = useNavigation<StackNavigation>();
  const state = useAtomValue(goalsState);
  const repository = useAtomValue(goalRepositoryProvider);
  const overlays = useOverlays();
  const notices = useNotices();
  const stillShown = useStillShown();

  const addGoal = () => navigation.push('AddGoal');
  // Target for the focus when the last goal is deleted and no card remains; it is attached while
  // the empty state is showing.
  const emptyTitle = useRef<PlainText>(null);
  // Undefined until the goals load, which keeps "not known yet" apart from a list that is known to
  // be empty.
  const shown = state.state === 'hasData' ? state.data : undefined;
  const focus = useFocusAfterDeleting(shown, goalId, emptyTitle);

  const onDeleteGoal = async (goal: GoalsTableData) => {
    const result = await overlays.dialog<DeleteGoalResult>((close) => <DeleteGoalDialog goal={goal} close={close} />);
    // Cancelling yields no result at all, so the test is for an explicit confirmation.
    if (result?.confirmed !== true) return;
    // Announced before the write, while the deleted card and its neighbours are still in the list.
    // After the deletion the provider can emit a list without it, and its position would be lost.
    focus.deleting(goal.id, shown ?? []);
    try {
      // A refund needs both a chosen account and money in the goal. The dialog sends a null
      // account for money counted as spent, and that case falls through to the plain deletion.
      if (result.account && goal.savedAmount > 0) {
        // Refund and deletion go to the repository as one call, so this screen has no half-done
        // state between them to handle.
        await repository.deleteGoalWithRefund(result.account.id, goal.id, goal.name, goal.savedAmount);
      } else {
        await repository.deleteGoal(goal.id);
      }
    } catch (error) {
      // The goal is still there after a failure, so the planned focus move is withdrawn. This
      // happens before the shown check because it does not depend on the notice.
      focus.kept();
      if (stillShown()) notices.error(failureNotice(error));
      return;
    }
    // The deletion stands even if the user has left the screen; what is skipped is the notice.
    if (!stillShown()) return;
    notices.show({ message: `"${goal.name}" a été supprimé`, kind: 'info' });
  };

  // Ordered so that each return narrows the state: after loading and failure are ruled out, `data`
  // can be read, and an empty list gets its own view with an add button.
  const body = () => {
    if (state.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} color={AppColors.primary} testID="goals-loading" />;
    if (state.state === 'hasError') {
      return (
        <View style={styles.centered}>
          <Text style={styles.error}>{failureNotice(state.error)}</Text>
        </View>
      );
    }
    if (state.data.length === 0) return <EmptyState onAdd={addGoal} titleRef={emptyTitle} />;
    // Cards are keyed by goal id, so removing one leaves the others mounted, and each registers
    // its view with the focus helper under the same id.
    return (
      <ScrollView contentContainerStyle={styles.list} testID="goals-list">
        {state.data.map((goal) => (
          <GoalCard
            key={goal.id}
            ref={(card) => focus.onCard(goal.id, card)}
            goal={goal}
            onTap={() => FeedGoalBottomSheet.show(overlays, goal)}
            onLongPress={() => void onDeleteGoal(goal)}
          />
        ))}
      </ScrollView>
    );
  };

  // The add button is drawn last and outside the body, so it floats above the list and is present
  // while loading and after an error too.
  return (
    <View style={styles.page} testID="goals-list-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        {showBack ? <PageBackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Mes Objectifs" titleStyle={styles.title} />
      </Appbar.Header>
      {body()}
      <FAB icon="plus" color={AppColors.white} style={styles.fab} onPress={addGoal} accessibilityLabel="Créer un objectif" testID="goals-add" />
    </View>
  );
}

/** The goals list as a page of its own, opened from the dashboard's activity feed. */
export function GoalsListPage() {
  // The title is set here and not in the shared screen, so showing the screen without this wrapper
  // leaves the page title alone.
  usePageTitle('Mes Objectifs');
  return <GoalsListScreen showBack />;
}

/**
 * Its button takes the same action as the floating one. The title's ref comes from the screen,
 * which owns the focus handling.
 */
function EmptyState({ onAdd, titleRef }: { onAdd: () => void; titleRef: Ref<PlainText> }) {
  return (
    <View style={styles.centered} testID="goals-empty">
      <MaterialIcons name="outlined-flag" size={64} color={AppColors.grey400} />
      {/* React Native's own text, whose ref the focus can be moved to. */}
      <PlainText ref={titleRef} role="heading" style={styles.emptyTitle} testID="goals-empty-title">
        Aucun objectif
      </PlainText>
      <Text style={styles.emptyText}>{"Creez votre premier objectif d'epargne"}</Text>
      <Button mode="contained" icon="plus" buttonColor={AppColors.primary} textColor={AppColors.white} onPress={onAdd} style={styles.emptyButton} testID="goals-empty-add">
        Creer un objectif
      </Button>
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button, which is
 * fixed 16 from the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  error: { color: AppColors.error, textAlign: 'center' },
  list: { paddingTop: 8, paddingBottom: 96 },
  emptyTitle: { fontSize: 18, fontFamily: Fonts.semiBold, color: AppColors.text },
  emptyText: { color: AppColors.textMuted, textAlign: 'center' },
  emptyButton: { marginTop: 12, borderRadius: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.primary },
});
