import { CommonApi } from '../../api/common_api';
import { GlobalInfo } from '../../common/global_info';
import { localeName } from '../../l10n';
import { isJsonObject } from '../../models/json';
import { Version } from '../../models/version';
import { platform } from '../../platform';
import { DialogUtil } from '../../utils/dialog';

interface UpgradeTexts {
  readonly notes: string;
  readonly now: string;
  readonly later: string;
  readonly titlePrefix: string;
}

/** The app shows Chinese unless told otherwise, so a language not yet read counts as Chinese. */
function upgradeTexts(version: Version): UpgradeTexts {
  const language = GlobalInfo.instance.language;
  if (language === null || localeName(language) === 'zh_CN') {
    return { notes: version.content ?? '', now: '现在更新', later: '稍后更新', titlePrefix: '发现新版本' };
  }
  return { notes: version.enContent ?? '', now: 'update now', later: 'update later', titlePrefix: 'new version found' };
}

/** Opens the download page in the phone's browser; a version without an address opens nothing. */
async function openDownload(version: Version): Promise<void> {
  if (version.url) await platform().urlOpener.openExternal(version.url);
}

/** The check for a newer release of the app, at launch and from the profile screens; reached through `GlobalInfo`. */
export class VersionCheck {
  /** The service's newest release; no answer reads as an empty record. */
  static async getCheckUpgradeData(showErrorToast: boolean): Promise<Version> {
    const data = await CommonApi.checkVersion(showErrorToast);
    return Version.fromJson(isJsonObject(data) ? data : {});
  }

  /** The newest release when it is newer than this app, else null. */
  static async checkupGrade(showErrorToast = true): Promise<Version | null> {
    const own = (await platform().deviceInfo.packageInfo()).version;
    const version = await GlobalInfo.getCheckUpgradeData(showErrorToast);
    if (!version.number) return null;
    return GlobalInfo.isNewVersion(own, version.number) ? version : null;
  }

  /**
   * Offers the release. A forced one has only "update now", which opens the download and ends the
   * app; otherwise "later" runs `callBack` (or just closes) and "now" opens the download, then runs it.
   * Resolves when the dialog closes.
   */
  static showUpgradeDialog(version: Version, callBack?: () => void): Promise<unknown> {
    const texts = upgradeTexts(version);
    const title = `${texts.titlePrefix} ${version.number ?? ''}`;
    const navigator = GlobalInfo.navigatorKey;
    if (version.forceUpgrade === true) {
      return DialogUtil.alertWithNotice(
        () => {
          navigator.pop();
          void openDownload(version).finally(() => platform().lifecycle.exitProcess());
        },
        texts.notes,
        title,
        { actionTitle: texts.now },
      );
    }
    return DialogUtil.alert(
      () => {
        navigator.pop();
        void openDownload(version).finally(() => callBack?.());
      },
      texts.now,
      { title, content: texts.notes, leftActionTitle: texts.later, leftAction: callBack },
    );
  }
}

GlobalInfo.installVersionChecks(VersionCheck);
