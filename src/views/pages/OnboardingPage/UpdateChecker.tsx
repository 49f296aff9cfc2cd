import { versionQuery } from '../../../api/account';
import { debugText, errorText } from '../../../api/conventions';
import { BUILD_NUMBER } from '../../../config';
import { debugLog } from '../../../platform/debugLog';
import { canOpenUrl, openUrl } from '../../../platform/urlOpener';

export interface UpdateOffer {
  versionName: string;
  changelog: string;
  apkUrl: string;
}

/** The screen in which the update dialog may appear. */
export interface UpdateScreen {
  /** False once the screen has gone. */
  readonly mounted: boolean;
  showUpdate(offer: UpdateOffer): void;
}

/**
 * Only web addresses leave the app: https anywhere, http on the loopback host for local use.
 * Anything else (javascript:, file:, intent: …) could run code or open local files.
 */
export function isDownloadAddressAllowed(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export const UpdateChecker = {
  /** Offers a newer release when the server has one. Never fails towards its caller. */
  async checkForUpdate(screen: UpdateScreen): Promise<void> {
    const result = await versionQuery();
    if (result.kind === 'refused') {
      debugLog(`Erreur API: ${result.status}`);
      return;
    }
    if (result.kind !== 'ok') {
      debugLog(`Erreur mise à jour: ${debugText(result)}`);
      return;
    }
    const { version_code, version_name, apk_url, changelog } = result.value;
    if (version_code <= BUILD_NUMBER) return;
    try {
      UpdateChecker._showUpdateDialog(screen, version_name, changelog, apk_url);
    } catch (e) {
      debugLog(`Erreur mise à jour: ${errorText(e)}`);
    }
  },

  _showUpdateDialog(screen: UpdateScreen, versionName: string, changelog: string, apkUrl: string): void {
    if (!screen.mounted) throw new Error("l'écran n'est plus affiché");
    screen.showUpdate({ versionName, changelog, apkUrl });
  },

  /** "Télécharger": opens the address elsewhere when the system can; the dialog stays open. */
  async _telecharger(apkUrl: string): Promise<void> {
    if (!isDownloadAddressAllowed(apkUrl)) {
      debugLog(`Adresse de téléchargement refusée : ${apkUrl}`);
      return;
    }
    try {
      if (await canOpenUrl(apkUrl)) await openUrl(apkUrl);
    } catch (e) {
      debugLog(`Erreur mise à jour: ${errorText(e)}`);
    }
  },
};
