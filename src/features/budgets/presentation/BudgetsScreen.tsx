/*
 * The budgets page lists the month's budgets and opens the sheets that write limits. It reads two
 * shared states, the budgets and the categories they are built from. A write goes through the
 * repository, then the categories are refreshed, which recomputes the budgets, and only then does
 * the sheet close. Suggestions travel apart: an analyzer run fills local state after mounting, and
 * they are drawn only once at least one budget exists.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text } from 'react-native-paper';

import { databaseProvider } from '@/core/database/database-provider';
import { failureNotice } from '@/core/errors/app-exception';
import { CurrencyService } from '@/core/services/currency-service';
import { SpendingAnalyzerService } from '@/core/services/spending-analyzer-service';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { loadable } from '@/core/state/loadable';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';
import { categoriesProvider } from '@/features/transactions/data/providers';
import { budgetRepositoryProvider, categoryBudgetsProvider } from '../data/providers';
import type { CategoryBudget } from '../domain/category-budget';
import { offeredCategories } from './budget-figures';
import { AddBudgetBottomSheet, EditBudgetBottomSheet } from './BudgetSheets';
import { BudgetCard, EmptyBudgets, SummaryCard } from './widgets/BudgetCards';
import { SuggestionsSection } from './widgets/SuggestionsSection';

/**
 * Wrapped once at module level so that each render reads the same atoms. The screen branches on
 * their `state` to tell loading, failure and data apart.
 */
const budgetsState = loadable(categoryBudgetsProvider);
const categoriesState = loadable(categoriesProvider);

/** Suggestions computed once per visit, and what "Ignorer" and "Appliquer" leave of them. */
function useSuggestions() {
  const database = useAtomValue(databaseProvider);
  const { now } = useAtomValue(storeServicesProvider);
  const refreshCategories = useSetAtom(categoriesProvider);
  const notices = useNotices();
  const stillShown = useStillShown();
  // Null until the analysis answers, and for good if it fails; an empty list means that nothing is
  // left to suggest. The section is hidden in both cases.
  const [suggestions, setSuggestions] = useState<BudgetSuggestion[] | null>(null);

  useEffect(() => {
    // A failure only leaves the section out for this visit.
    new SpendingAnalyzerService(database, now).analyzeTrends().then(
      (list) => {
        // The analysis may finish after the page has gone, and its result is then dropped.
        if (stillShown()) setSuggestions(list);
      },
      () => undefined,
    );
  }, [database, now, stillShown]);

  // Changes local state only, so an ignored suggestion is computed again at the next visit. A list
  // that has not arrived stays null.
  const ignore = (suggestion: BudgetSuggestion) =>
    setSuggestions((list) => list?.filter((entry) => entry.categoryId !== suggestion.categoryId) ?? null);

  // The suggestion leaves the list only after its write has succeeded; a failure returns early and
  // keeps it there to be tried again.
  const apply = useOnceAtATime(async (suggestion: BudgetSuggestion) => {
    try {
      await new SpendingAnalyzerService(database, now).applySuggestion(suggestion);
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
      return;
    }
    // The budgets follow from the categories, so refreshing these refreshes both.
    refreshCategories();
    // Checked after the refresh on purpose: the categories are shared state and must show the new
    // limit even if the user has left, while the list and the notice matter only on this page.
    if (!stillShown()) return;
    ignore(suggestion);
    notices.success(`Budget ${suggestion.categoryName} appliqué`);
  });

  return { suggestions, ignore, apply };
}

/** The month's limits per category, with the analyzer's suggestions above them. */
export function BudgetsScreen() {
  usePageTitle('Budgets');
  const navigation = useNavigation();
  const budgets = useAtomValue(budgetsState);
  const categories = useAtomValue(categoriesState);
  const refreshCategories = useSetAtom(categoriesProvider);
  const repository = useAtomValue(budgetRepositoryProvider);
  const overlays = useOverlays();
  const notices = useNotices();
  // Read once per mount and handed to the suggestions section only.
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);
  const { suggestions, ignore, apply } = useSuggestions();
  const [showSuggestions, setShowSuggestions] = useState(false);

  const showAddBudgetSheet = () => {
    // Without the category list there is nothing to offer, so the tap does nothing while it is
    // loading or has failed.
    if (categories.state !== 'hasData') return;
    // Budgets that are still loading or have failed count as an empty list, so they do not block
    // the sheet.
    const offered = offeredCategories(categories.data, budgets.state === 'hasData' ? budgets.data : []);
    if (offered.length === 0) {
      notices.show({ message: 'Toutes les catégories ont déjà un budget', kind: 'info' });
      return;
    }
    void overlays.sheet<void>((close) => (
      <AddBudgetBottomSheet
        categories={offered}
        onSave={async (categoryId, amount) => {
          // A rejected write skips the two steps after it and reaches the sheet, which shows the
          // error and stays open.
          await repository.setCategoryBudget(categoryId, amount);
          // Needed because limits live in category rows, while the spending watch follows
          // "transactions" only: without it the page would keep showing the old limits.
          refreshCategories();
          close();
        }}
      />
    ));
  };

  // The sheet works on the budget as it was when the card was pressed; the id taken here ties both
  // callbacks to that category.
  const showEditBudgetSheet = (budget: CategoryBudget) => {
    const id = budget.category.id;
    void overlays.sheet<void>((close) => (
      <EditBudgetBottomSheet
        budget={budget}
        onSave={async (amount) => {
          await repository.setCategoryBudget(id, amount);
          refreshCategories();
          close();
        }}
        onDelete={async () => {
          // Sets the limit to null. `buildCategoryBudgets` skips such categories, so the card
          // disappears after the refresh, and removing the last budget brings back the empty page.
          await repository.removeCategoryBudget(id);
          refreshCategories();
          close();
        }}
      />
    ));
  };

  // Called as a function, not rendered as a component: a component defined inside the screen would
  // be a new type at each render, and React would remount the list and lose its scroll position.
  const body = () => {
    if (budgets.state === 'loading') return <ActivityIndicator aria-label="Chargement" color={AppColors.primary} style={styles.centered} testID="budgets-loading" />;
    if (budgets.state === 'hasError') {
      return (
        <View style={styles.centered}>
          <Text style={styles.error}>{failureNotice(budgets.error)}</Text>
        </View>
      );
    }
    // Comes before the list, so the suggestions stay hidden as long as no budget exists, even if
    // the analyzer found some.
    if (budgets.data.length === 0) return <EmptyBudgets onAdd={showAddBudgetSheet} />;
    // The cards keep the order given by `buildCategoryBudgets`, highest use first.
    return (
      <ScrollView contentContainerStyle={styles.list} testID="budgets-list">
        {suggestions && suggestions.length > 0 ? (
          <SuggestionsSection
            suggestions={suggestions}
            expanded={showSuggestions}
            onToggle={() => setShowSuggestions((shown) => !shown)}
            onIgnore={ignore}
            onApply={(suggestion) => void apply(suggestion)}
            symbol={symbol}
          />
        ) : null}
        <SummaryCard budgets={budgets.data} />
        <Text style={styles.heading}>Budgets par catégorie</Text>
        {budgets.data.map((budget) => (
          <BudgetCard key={budget.category.id} budget={budget} onEdit={() => showEditBudgetSheet(budget)} />
        ))}
      </ScrollView>
    );
  };

  // The add button sits outside `body`, so it is also there while loading, after a failure and on
  // the empty page.
  return (
    <View style={styles.page} testID="budgets-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <PageBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Budgets" titleStyle={styles.title} />
      </Appbar.Header>
      {body()}
      <FAB icon="plus" color={AppColors.white} style={styles.fab} onPress={showAddBudgetSheet} accessibilityLabel="Ajouter un budget" testID="budgets-add" />
    </View>
  );
}

/**
 * The bottom padding of `list` lets the last card scroll clear of the add button, which floats
 * over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontFamily: Fonts.semiBold, fontSize: 20, color: AppColors.text },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { color: AppColors.error, textAlign: 'center' },
  list: { padding: 20, paddingBottom: 96 },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: AppColors.text, marginBottom: 12 },
  fab: { position: 'absolute', right: 20, bottom: 24, borderRadius: 28, backgroundColor: AppColors.primary },
});
