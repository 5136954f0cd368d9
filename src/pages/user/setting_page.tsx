/*
 * Lays out a full-height column with an app bar that has its back button turned off, above a main
 * area that fills the remaining height and centres the title both ways.
 */
import { BtTextStyles, textCss } from '../../theme/text_styles';
import { BtAppbar } from '../../widgets/bt_appbar';

/** The settings screen: its bar over a centred title. */
export function SettingPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#ffffff' }}>
      <BtAppbar title={<span style={{ fontSize: 17, fontWeight: 600 }}>设置</span>} back={false} />
      <main
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textCss(BtTextStyles.h3),
        }}
      >
        设置
      </main>
    </div>
  );
}
