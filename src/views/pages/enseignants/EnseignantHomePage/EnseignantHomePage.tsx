import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roleQuery } from '../../../../api/account';
import { errorText, isRecord } from '../../../../api/conventions';
import type { ScreenProps } from '../../../../navigation';
import { debugLog } from '../../../../platform/debugLog';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { sessionStore } from '../../../../platform/sessionStore';
import { colors } from '../../../../theme';
import { PageName } from '../../../../widgets/PageName';
import { AdminGeneralDashboard } from '../AdminGeneralDashboard/AdminGeneralDashboard';
import { DashboardEnseignantPage } from '../DashboardEnseignantPage/DashboardEnseignantPage';
import { texte } from '../../../../model/texte';
import { EnseignantAdminPage } from '../EnseignantAdminPage/EnseignantAdminPage';
import { HistoriquePage } from '../HistoriquePage/HistoriquePage';
import { ProfilEnseignantPage } from '../ProfilEnseignantPage/ProfilEnseignantPage';

/** The teacher's rank, from the role query's "role". */
export enum RoleEnseignant {
  administrateurGeneral,
  enseignantAdministrateur,
  enseignantCadre,
  enseignantPrincipal,
  enseignantSecondaire,
}

// Filled by each role query, read when the first tab is built.
export let nomEnseignant = '';
export let departements: unknown[] = [];
export let cours: unknown[] = [];
/** The study path the department administrator manages: the first one the server assigned, else 1. */
export let parcoursAdministre = 1;

/** A failure of the role query itself; the home shows it after "Exception: ". */
export class RoleQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoleQueryError';
  }
}

export const TOKEN_NON_TROUVE = 'Token non trouvé';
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

/** A list key of the reply: absent or null is empty, anything else but a list is a failure. */
function liste(reply: Record<string, unknown>, key: string): unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" n'est pas une liste : ${texte(value)}`);
  return value;
}

function texteOuVide(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" n'est pas un texte : ${texte(value)}`);
  return value;
}

/** Asks the server for the teacher's rank and data; fills the module-level values. */
export async function fetchUserRole(): Promise<RoleEnseignant> {
  const token = await sessionStore.read('token');
  if (!token) throw new RoleQueryError(TOKEN_NON_TROUVE);
  let reply: { status: number; body: unknown };
  try {
    reply = await roleQuery(token);
  } catch (e) {
    if (e instanceof SyntaxError)
      throw new SyntaxError(`Réponse du serveur illisible (pas du JSON) : ${e.message}`);
    throw e;
  }
  const { status, body } = reply;
  if (status === 200) {
    if (!isRecord(body)) throw new TypeError(`Réponse du rôle non objet : ${texte(body)}`);
    const role = texteOuVide(body, 'role');
    const nom = texteOuVide(body, 'nom');
    // A new teacher never sees the lists of the previous one, even when this reply is refused below.
    departements = [];
    cours = [];
    parcoursAdministre = 1;
    nomEnseignant = nom;
    const parcours = liste(body, 'parcours');
    const nouveauxDepartements = liste(body, 'departements');
    const nouveauxCours = liste(body, 'cours');
    departements = nouveauxDepartements;
    cours = nouveauxCours;
    const premier = parcours[0];
    if (isRecord(premier) && Number.isInteger(premier.id)) parcoursAdministre = premier.id as number;
    return rangDe(role);
  }
  if (status === 401) throw new RoleQueryError(TOKEN_INVALIDE);
  throw new RoleQueryError(`Erreur de chargement du rôle : ${status} - ${texte(body)}`);
}

const MesCoursPage = () => <PageName name="Mes cours" />;

interface NavItem {
  icon: 'dashboard' | 'book' | 'history' | 'person';
  label: string;
}

const NAV_ITEMS: readonly NavItem[] = [
  { icon: 'dashboard', label: 'Dashboard' },
  { icon: 'book', label: 'Mes cours' },
  { icon: 'history', label: 'Historiques' },
  { icon: 'person', label: 'Profil' },
];

/** The home of every teacher and administrator: the rank decides the first tab. */
export function EnseignantHomePage({ navigation }: ScreenProps<'EnseignantHomePage'>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [pages, setPages] = useState<ReactElement[]>([]);
  const { bottom } = useSafeAreaInsets();

  // A refused token would reopen this failing home at every start: let the teacher sign in again.
  async function _seReconnecter() {
    try {
      await sessionStore.clear();
    } catch (e) {
      debugLog(`Effacement de la session impossible : ${errorText(e)}`);
    }
    navigation.replace('LoginPage');
  }

  function _getDashboardPage(rang: RoleEnseignant): ReactElement {
    switch (rang) {
      case RoleEnseignant.administrateurGeneral:
        return <AdminGeneralDashboard key="admin" />;
      case RoleEnseignant.enseignantAdministrateur:
        return <EnseignantAdminPage key="admin" parcoursId={parcoursAdministre} />;
      case RoleEnseignant.enseignantCadre:
        return (
          <DashboardEnseignantPage
            key="dashboard"
            estPrincipal={false}
            nomEnseignant={nomEnseignant}
            elements={departements}
          />
        );
      case RoleEnseignant.enseignantPrincipal:
      case RoleEnseignant.enseignantSecondaire:
        return (
          <DashboardEnseignantPage
            key="dashboard"
            estPrincipal={rang === RoleEnseignant.enseignantPrincipal}
            nomEnseignant={nomEnseignant}
            elements={cours}
          />
        );
    }
  }

  /** The four pages once the role query has answered; null when the screen closed meanwhile. */
  async function _loadRole(alive: () => boolean): Promise<ReactElement[] | null> {
    try {
      const rang = await fetchUserRole();
      return [
        _getDashboardPage(rang),
        <MesCoursPage key="cours" />,
        <HistoriquePage key="historique" />,
        <ProfilEnseignantPage key="profil" />,
      ];
    } catch (e) {
      const text = e instanceof RoleQueryError ? `Exception: ${e.message}` : errorText(e);
      debugLog(`Erreur de rôle : ${text}`);
      if (!alive()) return null;
      showMessage(`Erreur de chargement du rôle : ${text}`, { color: messageColors.error });
      const expire = e instanceof RoleQueryError && e.message === TOKEN_INVALIDE;
      return [
        <PageErreur key="erreur" onReconnecter={expire ? _seReconnecter : undefined} />,
        <View key="vide1" />,
        <View key="vide2" />,
        <View key="vide3" />,
      ];
    }
  }

  useEffect(() => {
    let alive = true;
    void _loadRole(() => alive).then((built) => {
      if (!built || !alive) return;
      setPages(built);
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
  }

  function _buildNavItem(icon: NavItem['icon'], label: string, selected: boolean, index: number) {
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

  if (isLoading) {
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
        {pages[selectedIndex]}
      </View>
      <View style={[styles.bar, { paddingBottom: bottom, height: 62 + bottom }]} accessibilityRole="tablist">
        {NAV_ITEMS.map((item, i) => _buildNavItem(item.icon, item.label, i === selectedIndex, i))}
      </View>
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
  screen: { flex: 1, backgroundColor: '#EEEEEE' },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.navy,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '400', marginTop: 2 },
  labelSelected: { fontWeight: '700' },
  erreur: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  erreurText: { fontSize: 18, color: colors.text87 },
  reconnecter: { marginTop: 24, borderRadius: 10 },
});
