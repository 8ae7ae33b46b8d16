/*
 * Draws the profile page: a header card with the user's details, then three sections of actions.
 * The actions are plain `Entry` arrays that `Section` and `ActionTile` turn into pressable rows,
 * so adding an action means adding an entry. Some entries open another page; the others open a
 * sheet or dialog first and act on its answer. Handlers check `stillShown` again after waiting,
 * because the page may have gone in the meantime. The two deletions share `underLoading`, which
 * covers the page while they run and reports failures, and account deletion ends through the same
 * `endSession` as sign-out.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { replaceStack, type StackNavigation } from '@/core/navigation/page-results';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { openAddAccountSheet } from '@/features/accounts/presentation/AddAccountBottomSheet';
import { authControllerProvider, authRepositoryProvider } from '@/features/auth/data/providers';
import { getFirstName, getGreetingEmoji, getGreetingMessage } from '@/utils/time-utils';
import { archiveServiceProvider } from '../data/providers';
import { AboutDialog, ConfirmDialog, ThresholdDialog, dialogText, thresholdLabel } from './profile-dialogs';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Describes one row. `title` also serves as the React key and as part of the test ID, so titles
 * must differ within a section, and rewording one changes its test ID.
 */
interface Entry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly onPress: () => void;
  readonly isDanger?: boolean;
}

/**
 * Narrows an unchecked metadata value: a string passes through, while anything else, such as 42 or
 * `null`, becomes `undefined` so that the callers' fallbacks apply.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function DefaultAvatar() {
  return (
    <View style={[styles.avatar, styles.defaultAvatar]} testID="profile-default-avatar">
      <MaterialIcons name="person" size={40} color={AppColors.white} />
    </View>
  );
}

/**
 * Shows the picture at `url`, or the default icon when there is no address or the image fails to
 * load.
 */
function Avatar({ url }: { url: string | undefined }) {
  // Set by the image's `onError`. The render that follows takes the early return, so a broken
  // picture is replaced by the icon instead of leaving a gap.
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <DefaultAvatar />;
  return <Image source={{ uri: url }} style={styles.avatar} onError={() => setFailed(true)} testID="profile-avatar-image" />;
}

function ActionTile({ entry }: { entry: Entry }) {
  // The danger flag changes colours alone: the icon, its background at 10% opacity, and the title.
  // Asking for confirmation is up to the entry's own `onPress`.
  const tint = entry.isDanger ? AppColors.error : AppColors.textMuted;
  return (
    <Pressable style={styles.tile} onPress={entry.onPress} role="button" testID={`profile-${entry.title}`}>
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <MaterialIcons name={entry.icon} size={22} color={tint} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, entry.isDanger && styles.danger]}>{entry.title}</Text>
        <Text style={styles.tileSubtitle}>{entry.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted} />
    </Pressable>
  );
}

/**
 * Lists the entries in array order with a divider above each one except the first. The key sits on
 * the `Fragment` because a divider and its tile form one list item.
 */
function Section({ name, entries }: { name: string; entries: readonly Entry[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionName}>{name}</Text>
      <View style={styles.card}>
        {entries.map((entry, index) => (
          <Fragment key={entry.title}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <ActionTile entry={entry} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/** The user's page for settings, data and account actions. */
export function ProfileScreen() {
  usePageTitle('Mon Profil');
  const navigation = useNavigation<StackNavigation>();
  const notices = useNotices();
  const overlays = useOverlays();
  const stillShown = useStillShown();
  const archives = useAtomValue(archiveServiceProvider);
  const authRepository = useAtomValue(authRepositoryProvider);
  const controller = useAtomValue(authControllerProvider);
  const services = useAtomValue(storeServicesProvider);
  // True while a deletion is running. It is set by `underLoading` and shows the layer that covers
  // the page.
  const [loading, setLoading] = useState(false);

  // A missing backend and a missing user both end up as `null`, so the page still renders without
  // a session: the name falls back to "Utilisateur" and the email line is empty.
  const user = services.backend()?.currentUser() ?? null;
  const metadata: Record<string, unknown> = user?.user_metadata ?? {};
  const name = text(metadata.full_name) ?? 'Utilisateur';

  // Sign-out and deletion end the session: the stack is rebuilt on the gate, which then follows
  // the authentication state, whatever replaced the stack before. The logout is started first so
  // the new gate never sees the old session and asks for the app lock.
  const endSession = () => {
    // The promise is not awaited. The part of `logout` before its first wait runs now, and the
    // stack is replaced right after without waiting for the rest.
    void controller.logout();
    replaceStack(navigation, 'Gate');
  };

  const addAccount = async () => {
    // The success notice needs exactly `true`; any other result of the sheet, such as closing it
    // without adding an account, ends quietly.
    const added = await openAddAccountSheet(overlays);
    // The account lists are watched queries: they follow the insert without an invalidation.
    if (added === true && stillShown()) notices.success('Compte ajouté avec succès !', 4000);
  };

  // Passed to `ThresholdDialog` as its `save` function. It reports the outcome as a boolean
  // instead of throwing: on failure the error notice is shown here and the dialog receives
  // `false`.
  const saveThreshold = async (days: number) => {
    try {
      await archives.setArchiveThreshold(days);
      return true;
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
      return false;
    }
  };

  // Reads the current threshold before opening the dialog that edits it. The row can still be
  // pressed during that read, and without `useOnceAtATime` a second press would start a second
  // run.
  const showArchiveThresholdDialog = useOnceAtATime(async () => {
    // Assigned inside the `try`. The `return` in the `catch` guarantees that it has a value by the
    // time the dialog uses it.
    let initial: number;
    try {
      initial = await archives.getArchiveThreshold();
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
      return;
    }
    if (!stillShown()) return;
    const chosen = await overlays.dialog<number>((close) => <ThresholdDialog initial={initial} save={saveThreshold} close={close} />);
    // Compared with `undefined` and not by truthiness, because 0 is a real choice: it means
    // automatic archiving is off and has its own message below.
    if (chosen === undefined || !stillShown()) return;
    notices.success(chosen === 0 ? 'Archivage auto désactivé' : `Archivage auto : ${thresholdLabel(chosen)}`);
  });

  const confirmLogout = async () => {
    const confirmed = await overlays.dialog<boolean>((close) => (
      <ConfirmDialog icon="logout" title="Déconnexion" confirm="Déconnexion" close={close}>
        <Text style={dialogText.text}>{'Voulez-vous vous déconnecter ?\n\nVos données locales seront conservées.'}</Text>
      </ConfirmDialog>
    ));
    // Dismissing the dialog is not a confirmation, so the answer must be exactly `true` before the
    // session ends.
    if (confirmed === true && stillShown()) endSession();
  };

  /** Runs a deletion under the loading layer; a failure is shown, never thrown. */
  const underLoading = async (work: () => Promise<void>, onSuccess: () => void) => {
    // Raised before the work starts, so the page is already being covered while the first request
    // runs.
    setLoading(true);
    try {
      await work();
      // `onSuccess` runs inside the `try`, so an error thrown there also ends up as a notice.
      if (stillShown()) onSuccess();
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
    } finally {
      // Lowers the layer after success and failure alike, unless the page has gone. The success
      // callbacks replace the navigation stack, so that is an expected case.
      if (stillShown()) setLoading(false);
    }
  };

  const confirmDeleteAccount = async () => {
    const confirmed = await overlays.dialog<boolean>((close) => (
      <ConfirmDialog icon="person-remove" title="Supprimer le compte" confirm="Supprimer" close={close}>
        <Text style={dialogText.strong}>Cette action est irréversible.</Text>
        <Text style={dialogText.text}>Votre profil, vos données et votre authentification seront définitivement supprimés.</Text>
        <Text style={dialogText.muted}>Vous ne pourrez plus récupérer ces informations.</Text>
      </ConfirmDialog>
    ));
    if (confirmed !== true || !stillShown()) return;
    // The deletion is passed as a function, so it starts under the loading layer and inside the
    // `try` of `underLoading`. The session ends only once the deletion has succeeded; after a
    // failure the user stays on this page, signed in.
    await underLoading(() => authRepository.deleteAccount(), endSession);
  };

  const confirmDeleteAllData = async () => {
    const confirmed = await overlays.dialog<boolean>((close) => (
      <ConfirmDialog icon="delete-sweep" title="Effacer les données" confirm="Effacer tout" close={close}>
        <Text style={dialogText.text}>Cette action supprimera toutes vos données :</Text>
        <Text style={dialogText.text}>Comptes, transactions, objectifs, dettes, factures et catégories.</Text>
        <Text style={dialogText.muted}>Vous devrez reconfigurer vos comptes. Votre connexion Google restera active.</Text>
      </ConfirmDialog>
    ));
    if (confirmed !== true || !stillShown()) return;
    // Unlike account deletion, this does not log out. The user keeps the session and is sent to
    // account setup, with the stack replaced so that going back does not return to this page.
    await underLoading(
      () => authRepository.deleteAllUserData(),
      () => {
        notices.success('Toutes les données ont été effacées', 4000);
        replaceStack(navigation, 'AccountSetup');
      },
    );
  };

  // The entries are rebuilt on each render, so their handlers use that render's values. Array
  // order is display order. Handlers that return a promise are called with `void`, because
  // `onPress` expects no result.
  const settings: Entry[] = [
    {
      title: 'Budgets',
      subtitle: 'Gérer les limites de dépenses par catégorie',
      icon: 'account-balance-wallet',
      onPress: () => navigation.push('Budgets'),
    },
    { title: 'Comptes', subtitle: 'Ajouter un nouveau compte (Moov, Airtel, UBA...)', icon: 'add-card', onPress: () => void addAccount() },
    { title: 'Notifications', subtitle: 'Paramétrer les rappels et alertes', icon: 'notifications', onPress: () => navigation.push('NotificationSettings') },
  ];
  const data: Entry[] = [
    { title: 'Mes Archives', subtitle: 'Consulter les éléments archivés', icon: 'archive', onPress: () => navigation.push('Archives') },
    {
      title: 'Archivage automatique',
      subtitle: 'Archiver les anciens éléments automatiquement',
      icon: 'auto-delete',
      onPress: () => void showArchiveThresholdDialog(),
    },
    {
      title: 'Effacer toutes mes données',
      subtitle: 'Supprime les données locales et en ligne',
      icon: 'delete-sweep',
      onPress: () => void confirmDeleteAllData(),
      isDanger: true,
    },
  ];
  const account: Entry[] = [
    { title: 'À propos', subtitle: 'BEXA v1.0.0', icon: 'info-outline', onPress: () => void overlays.dialog<void>((close) => <AboutDialog close={close} />) },
    { title: 'Déconnexion', subtitle: "Se déconnecter de l'application", icon: 'logout', onPress: () => void confirmLogout() },
    {
      title: 'Supprimer mon compte',
      subtitle: 'Supprime définitivement votre profil',
      icon: 'person-remove',
      onPress: () => void confirmDeleteAccount(),
      isDanger: true,
    },
  ];

  // The loading layer comes last and is positioned absolutely over the whole page, including the
  // header. Presses on the rows and the back button therefore do not get through during a
  // deletion.
  return (
    <View style={styles.page} testID="profile-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <PageBackAction onPress={() => navigation.goBack()} testID="page-back" />
        <Appbar.Content title="Mon Profil" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <LinearGradient colors={[AppColors.primary, AppColors.primaryDeep]} style={styles.headerCard}>
          <Avatar url={text(metadata.avatar_url)} />
          <View style={styles.headerTexts}>
            <Text style={styles.greeting}>{`${getGreetingMessage()} ${getGreetingEmoji()}`}</Text>
            <Text style={styles.firstName} testID="profile-first-name">
              {getFirstName(name)}
            </Text>
            <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail" testID="profile-email">
              {user?.email ?? ''}
            </Text>
          </View>
        </LinearGradient>
        <Section name="PARAMÈTRES" entries={settings} />
        <Section name="DONNÉES" entries={data} />
        <Section name="COMPTE" entries={account} />
      </ScrollView>
      {loading ? (
        <View style={styles.loadingLayer} testID="profile-loading">
          <ActivityIndicator aria-label="Chargement" color={AppColors.primary} size="large" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some numbers depend on each other. The divider's left margin of 68 is the tile's padding of 16,
 * plus the icon's 38, plus the gap of 14, so the line starts under the text. The avatar's radius
 * of 36 is half its size of 72, which makes it a circle. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontFamily: Fonts.semiBold, color: AppColors.text },
  column: { padding: 16, gap: 20, paddingBottom: 40 },
  headerCard: { flexDirection: 'row', alignItems: 'center', gap: 16, borderRadius: 20, padding: 20 },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  defaultAvatar: { backgroundColor: withOpacity(AppColors.white, 0.2), alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  greeting: { color: withOpacity(AppColors.white, 0.8), fontSize: 13 },
  firstName: { color: AppColors.white, fontSize: 22, fontFamily: Fonts.bold },
  email: { color: withOpacity(AppColors.white, 0.8), fontSize: 13 },
  section: { gap: 8 },
  sectionName: { color: AppColors.textMuted, fontSize: 12, letterSpacing: 1.2, fontFamily: Fonts.semiBold, marginLeft: 4 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.placeholder, marginLeft: 68 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  tileIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1 },
  tileTitle: { fontFamily: Fonts.semiBold, color: AppColors.text },
  tileSubtitle: { color: AppColors.textMuted, fontSize: 12 },
  danger: { color: AppColors.error },
  loadingLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
});
