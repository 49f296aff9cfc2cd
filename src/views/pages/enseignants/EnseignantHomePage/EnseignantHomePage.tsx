/*
 * Shows the signed-in teacher a four-tab home whose first tab depends on the role the server
 * returns. On each render the role query and the online flag are folded into one EtatHome. Offline
 * and loading replace the whole screen, while ready and failed keep the tab bar and let _page pick
 * the body. Two effects run beside this: one passes each reply to the teacher store, the other
 * announces failures. Only the selected tab is local state, so the screen follows the query
 * without further wiring.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../../../api/conventions';
import { ServerReadError } from '../../../../api/data/reads';
import { useRoleEnseignant } from '../../../../api/enseignant';
import type { ScreenProps } from '../../../../navigation';
import { debugLog } from '../../../../platform/debugLog';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { sessionStore } from '../../../../platform/sessionStore';
import { restartOn } from '../../../../sessionChange';
import { colors } from '../../../../theme';
import { HORS_LIGNE_NON_TELECHARGE, readState, useOnline } from '../../../../widgets/ServerRead';
import { AdminGeneralDashboard } from '../AdminGeneralDashboard/AdminGeneralDashboard';
import { DashboardEnseignantPage } from '../DashboardEnseignantPage/DashboardEnseignantPage';
import { EnseignantAdminPage } from '../EnseignantAdminPage/EnseignantAdminPage';
import { appliquerRole, rangDe, RoleEnseignant, texteEchecRole } from '../enseignant/roleQuery';
import { teacherStore } from '../enseignant/teacherStore';
import { HistoriquePage } from '../HistoriquePage/HistoriquePage';
import { MesCoursPage, TypeEnseignantCours } from '../MesCoursPage/MesCoursPage';
import { ProfilEnseignantPage } from '../ProfilEnseignantPage/ProfilEnseignantPage';

/** The study path the department administration screen manages, whatever the reply lists. */
const PARCOURS_ADMINISTRE = 1;

interface NavItem {
  /**
   * A union of literals rather than a plain string, so the value can go straight to the name
   * property of MaterialIcons.
   */
  icon: 'dashboard' | 'book' | 'history' | 'person';
  label: string;
}

/**
 * The position here is the index _page switches on, so reordering entries means reordering its
 * cases too. Labels also serve as React keys and must stay distinct.
 */
const NAV_ITEMS: readonly NavItem[] = [
  { icon: 'dashboard', label: 'Dashboard' },
  { icon: 'book', label: 'Mes cours' },
  { icon: 'history', label: 'Historiques' },
  { icon: 'person', label: 'Profil' },
];

/**
 * Only the ready case carries a rank, so a dashboard cannot be chosen before one is known.
 */
type EtatHome =
  | { kind: 'loading' }
  /** Offline, and no reply of an earlier visit kept on the device. */
  | { kind: 'offline' }
  | { kind: 'ready'; rang: RoleEnseignant }
  /** `expire`: the server refused the token. */
  | { kind: 'failed'; expire: boolean };

/** A refused token stands even over kept data: that session is over. */
function tokenRefuse(error: unknown): boolean {
  // No error, or an error of another class, gives false. So does a refusal with another status: a
  // 403, for instance, does not count as an ended session.
  return error instanceof ServerReadError && error.failure.kind === 'refused' && error.failure.status === 401;
}

/** The home of every teacher and administrator: the rank decides the first tab. */
export function EnseignantHomePage({ navigation }: ScreenProps<'EnseignantHomePage'>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const role = useRoleEnseignant();
  const online = useOnline();
  // Null while there is no reply; _etat relies on this to avoid reporting ready without a rank.
  const rang = role.data === undefined ? null : rangDe(role.data.role);
  const { bottom } = useSafeAreaInsets();

  // A refused token would reopen this failing home at every start: let the teacher sign in again.
  async function _seReconnecter() {
    // A failure to clear is logged and swallowed, so the move to the login page below still takes
    // place.
    try {
      await sessionStore.clear();
    } catch (e) {
      debugLog(`Effacement de la session impossible : ${errorText(e)}`);
    }
    // When restartOn returns false, this screen is replaced rather than covered, so going back
    // does not lead to it.
    if (!restartOn('LoginPage')) navigation.replace('LoginPage');
  }

  function _getDashboardPage(rang: RoleEnseignant): ReactElement {
    // There is no default case: under strict null checks, a new rank without a case fails to
    // compile because the function must return an element.
    switch (rang) {
      case RoleEnseignant.administrateurGeneral:
        return <AdminGeneralDashboard />;
      case RoleEnseignant.enseignantAdministrateur:
        return <EnseignantAdminPage parcoursId={PARCOURS_ADMINISTRE} />;
      case RoleEnseignant.enseignantCadre:
        return <DashboardEnseignantPage estPrincipal={false} liste="departements" />;
      case RoleEnseignant.enseignantPrincipal:
      case RoleEnseignant.enseignantSecondaire:
        // Both ranks share one page and one list; only the flag differs, true for
        // enseignantPrincipal and false for enseignantSecondaire.
        return (
          <DashboardEnseignantPage estPrincipal={rang === RoleEnseignant.enseignantPrincipal} liste="cours" />
        );
    }
  }

  /** The page of a tab; after a failed role query, "Erreur" and three empty pages. */
  function _page(index: number): ReactElement | null {
    // etat is a constant declared further down. Reading it here works because _page is called only
    // from the final JSX, after that constant has its value.
    if (etat.kind === 'failed') {
      return index === 0 ? <PageErreur onReconnecter={etat.expire ? _seReconnecter : undefined} /> : null;
    }
    // Loading and offline have already returned before _page is called; this check mainly narrows
    // the type so that etat.rang can be read.
    if (etat.kind !== 'ready') return null;
    switch (index) {
      case 0:
        return _getDashboardPage(etat.rang);
      case 1:
        return <MesCoursPage type={TypeEnseignantCours.principal} />;
      case 2:
        return <HistoriquePage />;
      // Reached by index 3, the last entry of NAV_ITEMS.
      default:
        return <ProfilEnseignantPage />;
    }
  }

  // The kept or fresh reply fills the teacher store; each new reply replaces it.
  useEffect(() => {
    // This also runs on mount, so the store is emptied when the screen opens without a reply.
    if (role.data === undefined) teacherStore.vider();
    else appliquerRole(role.data);
  }, [role.data]);

  // A failure is told once, when it happens.
  const echec = role.error instanceof ServerReadError ? role.error : null;
  useEffect(() => {
    // With data at hand a failure stays silent, unless it is a 401. For example, a failed refresh
    // over a kept reply shows nothing, whereas a refused token is announced even then.
    if (echec === null || (role.data !== undefined && !tokenRefuse(echec))) return;
    const text = texteEchecRole(echec.failure);
    debugLog(`Erreur de rôle : ${text}`);
    showMessage(`Erreur de chargement du rôle : ${text}`, { color: messageColors.error });
    // Once per failed reply.
  }, [echec]); // eslint-disable-line react-hooks/exhaustive-deps

  const etat = _etat();

  function _etat(): EtatHome {
    // Must come before readState: a kept reply could otherwise be shown as data although the token
    // was refused.
    if (tokenRefuse(role.error)) return { kind: 'failed', expire: true };
    const lecture = readState(role, online);
    if (lecture.kind === 'data') return rang === null ? { kind: 'loading' } : { kind: 'ready', rang };
    if (lecture.kind === 'offline') return { kind: 'offline' };
    // With expire false the error page has no sign-in button, since signing in again is offered
    // for a refused token only.
    if (lecture.kind === 'failed') return { kind: 'failed', expire: false };
    return { kind: 'loading' };
  }

  function _onItemTapped(index: number) {
    // Tapping the tab already selected sets the same value, so React keeps the mounted page;
    // another index changes the key of the body and remounts it.
    setSelectedIndex(index);
  }

  function _buildNavItem(icon: NavItem['icon'], label: string, selected: boolean, index: number) {
    // One colour serves both icon and label, so the two cannot drift apart.
    const color = selected ? colors.accent : colors.white;
    return (
      <Pressable
        key={label}
        style={styles.item}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={() => _onItemTapped(index)}
      >
        <MaterialIcons name={icon} size={24} color={color} />
        <Text style={[styles.label, { color }, selected ? styles.labelSelected : null]}>{label}</Text>
      </Pressable>
    );
  }

  // The early returns stand below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (etat.kind === 'offline') {
    return (
      <View style={styles.waiting}>
        <Text style={styles.horsLigne}>{HORS_LIGNE_NON_TELECHARGE}</Text>
      </View>
    );
  }

  if (etat.kind === 'loading') {
    return (
      <View style={styles.waiting} testID="waiting-screen">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // The bar grows by the bottom inset and pads by the same amount, leaving 62 for its items: an
  // inset of 34 gives a height of 96 with 34 of padding.
  return (
    <View style={styles.screen}>
      {/* Only the selected page exists, so choosing a tab again shows its page afresh. */}
      <View style={styles.body} key={selectedIndex}>
        {_page(selectedIndex)}
      </View>
      <View style={[styles.bar, { paddingBottom: bottom, height: 62 + bottom }]} accessibilityRole="tablist">
        {NAV_ITEMS.map((item, i) => _buildNavItem(item.icon, item.label, i === selectedIndex, i))}
      </View>
    </View>
  );
}

/** The first tab after a failed role query. */
function PageErreur({ onReconnecter }: { onReconnecter?: () => void }) {
  // The button appears only when a handler is passed, which _page does for an expired session.
  return (
    <View style={styles.erreur}>
      <Text style={styles.erreurText}>Erreur</Text>
      {onReconnecter ? (
        <Button
          mode="contained"
          icon="login"
          buttonColor={colors.navy}
          textColor={colors.white}
          onPress={onReconnecter}
          style={styles.reconnecter}
        >
          Se reconnecter
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The negative shadow offset casts the bar's shadow upwards onto the page. labelSelected is
 * applied after label, so its weight of 700 overrides 400.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.grey200 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.navy,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '400', marginTop: 2 },
  labelSelected: { fontWeight: '700' },
  horsLigne: { fontSize: 16, color: colors.text87, textAlign: 'center', paddingHorizontal: 24 },
  erreur: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  erreurText: { fontSize: 18, color: colors.text87 },
  reconnecter: { marginTop: 24, borderRadius: 10 },
});
