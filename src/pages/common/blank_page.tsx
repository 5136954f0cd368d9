/*
 * Renders a static screen without props or state: the column takes the full height, so the main
 * area fills what the bar leaves and centres its fixed text there.
 */
import { BtTextStyles, textCss } from '../../theme/text_styles';
import { BtAppbar } from '../../widgets/bt_appbar';

/** The placeholder screen: an app bar over a centred line. */
export function BlankPage() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BtAppbar />
      <main
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textCss(BtTextStyles.h3),
        }}
      >
        空白页面
      </main>
    </div>
  );
}
