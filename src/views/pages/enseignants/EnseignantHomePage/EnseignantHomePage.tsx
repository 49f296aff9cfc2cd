import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { roleQuery } from '../../../../api/account';
import { describeFailure, type CallFailure, type CallResult } from '../../../../api/conventions';
import { texte } from '../../../../model/texte';
import type { ScreenProps } from '../../../../navigation';
import { debugLog } from '../../../../platform/debugLog';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { seReconnecter } from '../../../../session';
import { colors } from '../../../../theme';
import { BARRE_ENSEIGNANT, BarreOnglets, type EntreeBarre } from '../../../../widgets/BarreOnglets';
import { AdminGeneralDashboard } from '../AdminGeneralDashboard/AdminGeneralDashboard';
import { DashboardEnseignantPage } from '../DashboardEnseignantPage/DashboardEnseignantPage';
import { EnseignantAdminPage } from '../EnseignantAdminPage/EnseignantAdminPage';
import { teacherStore, useEnseignant } from '../enseignant/teacherStore';
import { HistoriquePage } from '../HistoriquePage/HistoriquePage';
import { MesCoursPage, TypeEnseignantCours } from '../MesCoursPage/MesCoursPage';
import { ProfilEnseignantPage } from '../ProfilEnseignantPage/ProfilEnseignantPage';

/** The teacher's rank, from the role query's "role". */
export enum RoleEnseignant {
  administrateurGeneral,
  enseignantAdministrateur,
  enseignantCadre,
  enseignantPrincipal,
  enseignantSecondaire,
}

export const TOKEN_INVALIDE = 'Token invalide ou expiré';

function rangDe(role: string): RoleEnseignant {
  switch (role) {
    case 'admin':
      return RoleEnseignant.administrateurGeneral;
    case 'enseignant_admin':
      return RoleEnseignant.enseignantAdministrateur;
    case 'enseignant_cadre':
      return RoleEnseignant.enseignantCadre;
    case 'enseignant_principal':
      return RoleEnseignant.enseignantPrincipal;
    default:
      return RoleEnseignant.enseignantSecondaire;
  }
}

/**
 * Asks the server for the teacher's rank and data. The teacher store is emptied first and, on a
 * 200 reply, filled from it.
 */
export async function fetchUserRole(): Promise<CallResult<RoleEnseignant, unknown>> {
  teacherStore.vider();
  const result = await roleQuery();
  if (result.kind !== 'ok') return result;
  teacherStore.remplacer(result.value);
  return { kind: 'ok', value: rangDe(result.value.role) };
}

/**
 * The text of a failed role query. Failures of the query itself read "Exception: " and their
 * message; a reply that never came or cannot be read, its own description.
 */
export function texteEchecRole(failure: CallFailure<unknown>): string {
  switch (failure.kind) {
    case 'noSession':
      return `Exception: ${failure.reason}`;
    case 'refused':
      if (failure.status === 401) return `Exception: ${TOKEN_INVALIDE}`;
      return `Exception: Erreur de chargement du rôle : ${failure.status} - ${texte(failure.body)}`;
    default:
      return describeFailure(failure);
  }
}

const NAV_ITEMS: readonly EntreeBarre[] = [
  { icon: 'dashboard', label: 'Dashboard' },
  { icon: 'book', label: 'Mes cours' },
  { icon: 'history', label: 'Historiques' },
  { icon: 'person', label: 'Profil' },
];

type EtatHome =
  | { kind: 'loading' }
  | { kind: 'ready'; rang: RoleEnseignant }
  /** `expire`: the server refused the token. */
  | { kind: 'failed'; expire: boolean };

/** The home of every teacher and administrator: the rank decides the first tab. */
export function EnseignantHomePage({ navigation }: ScreenProps<'EnseignantHomePage'>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [etat, setEtat] = useState<EtatHome>({ kind: 'loading' });
  const parcoursAdministre = useEnseignant((e) => e.parcoursAdministre);

  // A refused token would reopen this failing home at every start: let the teacher sign in again.
  function _seReconnecter() {
    void seReconnecter(() => navigation.replace('LoginPage'));
  }

  function _getDashboardPage(rang: RoleEnseignant): ReactElement {
    switch (rang) {
      case RoleEnseignant.administrateurGeneral:
        return <AdminGeneralDashboard />;
      case RoleEnseignant.enseignantAdministrateur:
        return <EnseignantAdminPage parcoursId={parcoursAdministre} />;
      case RoleEnseignant.enseignantCadre:
        return <DashboardEnseignantPage estPrincipal={false} liste="departements" />;
      case RoleEnseignant.enseignantPrincipal:
      case RoleEnseignant.enseignantSecondaire:
        return (
          <DashboardEnseignantPage estPrincipal={rang === RoleEnseignant.enseignantPrincipal} liste="cours" />
        );
    }
  }

  /** The page of a tab; after a failed role query, "Erreur" and three empty pages. */
  function _page(index: number): ReactElement | null {
    if (etat.kind === 'failed') {
      return index === 0 ? <PageErreur onReconnecter={etat.expire ? _seReconnecter : undefined} /> : null;
    }
    if (etat.kind !== 'ready') return null;
    switch (index) {
      case 0:
        return _getDashboardPage(etat.rang);
      case 1:
        return <MesCoursPage type={TypeEnseignantCours.principal} />;
      case 2:
        return <HistoriquePage />;
      default:
        return <ProfilEnseignantPage />;
    }
  }

  /** What the home shows once the role query has ended; null when the screen closed meanwhile. */
  async function _loadRole(alive: () => boolean): Promise<EtatHome | null> {
    const result = await fetchUserRole();
    if (result.kind === 'ok') return { kind: 'ready', rang: result.value };
    const text = texteEchecRole(result);
    debugLog(`Erreur de rôle : ${text}`);
    if (!alive()) return null;
    showMessage(`Erreur de chargement du rôle : ${text}`, { color: messageColors.error });
    return { kind: 'failed', expire: result.kind === 'refused' && result.status === 401 };
  }

  useEffect(() => {
    let alive = true;
    void _loadRole(() => alive).then((suivant) => {
      if (suivant && alive) setEtat(suivant);
    });
    return () => {
      alive = false;
    };
    // Runs once when the screen opens.
  }, []);

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
  }

  if (etat.kind === 'loading') {
    return (
      <View style={styles.waiting} testID="waiting-screen">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* Only the selected page exists, so choosing a tab again shows its page afresh. */}
      <View style={styles.body} key={selectedIndex}>
        {_page(selectedIndex)}
      </View>
      <BarreOnglets
        entrees={NAV_ITEMS}
        index={selectedIndex}
        onChange={_onItemTapped}
        aspect={BARRE_ENSEIGNANT}
      />
    </View>
  );
}

/** The first tab after a failed role query. */
function PageErreur({ onReconnecter }: { onReconnecter?: () => void }) {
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

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  screen: { flex: 1, backgroundColor: colors.grey200 },
  body: { flex: 1 },
  erreur: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  erreurText: { fontSize: 18, color: colors.text87 },
  reconnecter: { marginTop: 24, borderRadius: 10 },
});
