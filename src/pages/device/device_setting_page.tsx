/*
 * Offers two stacked buttons, each of which pushes its own settings route without arguments. The
 * page keeps no state and changes no setting itself; it only sends the user on.
 */
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalInfo } from '../../common/global_info';
import { AppLocalizations, tr } from '../../l10n';
import { BtColors } from '../../theme/colors';
import { BtAppbar } from '../../widgets/bt_appbar';
import { BtBackground } from '../../widgets/bt_background';
import { BtButton2 } from '../../widgets/bt_button2';
import { BarTitle } from '../home/bar_title';

/**
 * Shared by both buttons, so they stay equally wide however long their translated captions are.
 */
const BUTTON_WIDTH = 240;

/** The choice between the base modes and the personalised ones. */
export function DeviceSettingPage() {
  // Read during the render, so the title and both captions come from the same set of texts.
  const texts = AppLocalizations.of(GlobalInfo.currentContext);
  // The block below the bar takes all the height that is left and centres the buttons in it, so
  // they sit in the middle of that space and not of the whole page. This needs the full height on
  // both outer columns.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BtBackground>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <BtAppbar title={<BarTitle text={tr('modeSetting', texts)} />} backgroundColor={BtColors.transparent} />
          <div
            style={{
              flex: '1 1 auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BtButton2
              width={BUTTON_WIDTH}
              onPressed={() => void DeepLinkManager.push(DeepLinkType.deviceBaseSettingPage)}
            >
              {tr('baseMode', texts)}
            </BtButton2>
            <BtButton2
              width={BUTTON_WIDTH}
              onPressed={() => void DeepLinkManager.push(DeepLinkType.deviceCustomSettingPage)}
            >
              {tr('customMode', texts)}
            </BtButton2>
          </div>
        </div>
      </BtBackground>
    </div>
  );
}
