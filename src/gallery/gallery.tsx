/*
 * Draws the whole UI kit on one long page, so that each control can be looked at in its variants
 * without running the app's real screens. Gallery stacks titled sections, and the body of nearly
 * every section is a small component above it that takes no props and shares no state with the
 * others. Bodies that need memory keep it in useState: press counts, flags and the text
 * controllers handed to the fields. Dialogs, sheets and scaffolds are drawn inline in framed boxes
 * instead of being opened through the navigator; Notices opens the live ones.
 */
import { type ReactNode, useState } from 'react';
import { AppTheme, argb, BtColors, themeGradientCss } from '../theme/colors';
import { BtTextStyles, textCss } from '../theme/text_styles';
import { u } from '../theme/units';
import { TextUtil } from '../utils/text';
import { BtAppbar } from '../widgets/bt_appbar';
import { BtBackground } from '../widgets/bt_background';
import { BtBottomSheet } from '../widgets/bt_bottom_sheet';
import { BtButton, BtButtonType } from '../widgets/bt_button';
import { BtButton2 } from '../widgets/bt_button2';
import { BtColumn } from '../widgets/bt_column';
import { BtDialog } from '../widgets/bt_dialog';
import { BtIcon, type BtIconName, btIconPictures } from '../widgets/bt_icon';
import { BtPadding } from '../widgets/bt_padding';
import { BtTextField } from '../widgets/bt_text_field';
import { MyScaffold } from '../widgets/my_scaffold';
import { MyTextField } from '../widgets/my_text_field';
import { NewTextField } from '../widgets/new_text_field';
import { RoundCheckBox } from '../widgets/round_check_box';
import { TextController } from '../widgets/text_controller';
import { Captioned, GalleryRow, GallerySection } from './gallery_section';
import { Notices } from './notices';

/**
 * Theme colours are numbers, while inline styles need CSS strings, so the page grey is converted
 * once here and shared by the page, some section surfaces and the icon tiles.
 */
const grey = argb(AppTheme.themeBackgroundColor);

/**
 * The same argb(color) result is painted and printed, so the code under a swatch is exactly the
 * CSS colour shown. The thin border keeps pale colours visible on the white section.
 */
function Swatch({ name, color }: { readonly name: string; readonly color: number }) {
  return (
    <Captioned caption={name}>
      <div style={{ width: 56, height: 32, borderRadius: 6, background: argb(color), border: '1px solid #e0e0e0' }} />
      <code style={{ fontSize: 9, color: '#555555' }}>{argb(color)}</code>
    </Captioned>
  );
}

/**
 * BtColors is walked by its entries, so a colour added there appears here without an edit. The
 * AppTheme names are listed by hand, and a new one must be added to the list; "as const" keeps
 * them as literal keys, so AppTheme[name] stays typed. The gradient is already a CSS string and
 * can't go through Swatch, which takes a number.
 */
function Palette() {
  return (
    <>
      <GalleryRow>
        {Object.entries(BtColors).map(([name, color]) => (
          <Swatch key={name} name={name} color={color} />
        ))}
      </GalleryRow>
      <GalleryRow style={{ marginTop: 16 }}>
        {(['primary', 'themeColor', 'themeLightColor', 'themeBackgroundColor'] as const).map((name) => (
          <Swatch key={name} name={name} color={AppTheme[name]} />
        ))}
        <Captioned caption="themeGradient">
          <div style={{ width: 120, height: 32, borderRadius: 6, background: themeGradientCss }} />
        </Captioned>
      </GalleryRow>
    </>
  );
}

/**
 * Each style is given the main text colour before it becomes CSS, and its line prints its own size
 * and line height; toFixed(3) turns 1.4 into 1.400. Chinese and Latin samples share a line so both
 * scripts can be compared. The last line passes a colour alone, which leaves the remaining
 * properties to mergeTextStyle.
 */
function TextStyles() {
  return (
    <>
      {Object.entries(BtTextStyles).map(([name, style]) => (
        <div key={name} style={textCss(TextUtil.mergeColor(style, BtColors.mainText))}>
          {name} {style.fontSize}px × {style.lineHeight.toFixed(3)} 吸乳器连接成功 Connected
        </div>
      ))}
      <div style={textCss(TextUtil.mergeTextStyle({ color: BtColors.error }))}>
        mergeTextStyle(error colour) over h5
      </div>
    </>
  );
}

function Buttons() {
  // One counter serves the buttons of all types in the first row. The updater form n => n + 1
  // works from the latest count, so two presses before a redraw still add 2.
  const [presses, setPresses] = useState(0);
  return (
    <>
      <GalleryRow>
        {Object.values(BtButtonType).map((type) => (
          <Captioned key={type} caption={type}>
            <BtButton type={type} text="确定" onPressed={() => setPresses((n) => n + 1)} />
          </Captioned>
        ))}
      </GalleryRow>
      <GalleryRow style={{ marginTop: 12 }}>
        <Captioned caption="width 240">
          <BtButton width={240} text="连接设备" />
        </Captioned>
        <Captioned caption="long text">
          <BtButton type="ghost" text="Agree and continue" />
        </Captioned>
      </GalleryRow>
      <p style={{ fontSize: 11, color: '#888888' }}>presses: {presses}</p>
    </>
  );
}

/**
 * The half-black box plays the part of the dimmed screen behind a dialog, because these dialogs
 * are laid out in the page and get no backdrop from the navigator.
 */
function DialogFrame({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16, background: 'rgba(0, 0, 0, 0.5)' }}>
      {children}
    </div>
  );
}

function Dialogs() {
  // The initialiser is passed as a function so that redraws keep the same controller and the typed
  // name with it. The setter is left out because the text changes inside the controller, which is
  // never replaced.
  const [name] = useState(() => new TextController('我的吸乳器'));
  // The frames show that content may be a plain string or an element such as a field, and that
  // actions is an array even for one button. The delete action overrides title and colour, while
  // the first and last dialogs rely on the defaults of getActionWidget.
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <DialogFrame>
        <BtDialog title="提示" content="设备未连接" actions={[BtDialog.getActionWidget()]} />
      </DialogFrame>
      <DialogFrame>
        <BtDialog
          title="确定删除吗？"
          content="删除后记录无法恢复"
          actions={[
            BtDialog.getSecondActionWidget(undefined, '取消'),
            BtDialog.getActionWidget({ title: '删除', color: BtColors.error }),
          ]}
        />
      </DialogFrame>
      <DialogFrame>
        <BtDialog
          title="修改名称"
          content={<BtTextField controller={name} decoration={{ hintText: '请输入名称' }} />}
          actions={[BtDialog.getSecondActionWidget(undefined, '取消'), BtDialog.getActionWidget()]}
        />
      </DialogFrame>
    </div>
  );
}

function TextFields() {
  // All controllers live in one state object, so a single lazy initialiser creates them together
  // and each field keeps its text across redraws.
  const [controllers] = useState(() => ({
    empty: new TextController(),
    filled: new TextController('150'),
    error: new TextController('12'),
    disabled: new TextController('不可编辑'),
  }));
  // The error and counter texts are constants that match the starting values: 12 is below the
  // required 30, and "150" has 3 of 10 characters. Neither is recalculated here when the text is
  // edited. A field added after the last one would take over the focused look.
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <BtTextField controller={controllers.error} decoration={{ errorText: '须大于 30' }} />
      <BtTextField controller={controllers.disabled} decoration={{ enabled: false }} />
      <BtTextField
        controller={controllers.filled}
        decoration={{
          prefixIcon: <BtIcon name="authPosition" />,
          suffixIcon: <span style={{ fontSize: 14 }}>ml</span>,
          counterText: '3/10',
        }}
      />
      {/* Every field takes focus when shown; the last one keeps it and shows the focused border. */}
      <BtTextField
        controller={controllers.empty}
        decoration={{ hintText: 'hint: 请输入', helperText: 'helper text' }}
      />
    </div>
  );
}

function MyTextFields() {
  // The phone controller is given to both the first and the third field, so these two work on one
  // text; the password field has its own.
  const [controllers] = useState(() => ({ phone: new TextController(), secret: new TextController('secret') }));
  return (
    <>
      <MyTextField controller={controllers.phone} label="手机号" placeholder="请输入手机号" keyboardType="phone" />
      <MyTextField controller={controllers.secret} label="密码" placeholder="请输入密码" obscureText />
      <MyTextField controller={controllers.phone} placeholder="no label" textAlign="center" />
    </>
  );
}

function NewTextFields() {
  const [controllers] = useState(() => ({
    phone: new TextController(),
    code: new TextController('123456'),
    disabled: new TextController('13800000000'),
  }));
  // The suffix accepts any element, here a button with its own border and background removed so
  // that it reads as coloured text inside the field. Its explicit type keeps it from acting as a
  // submit button, the HTML default within a form.
  return (
    <>
      <NewTextField controller={controllers.phone} placeholder="请输入手机号" keyboardType="phone" />
      <NewTextField
        controller={controllers.code}
        placeholder="请输入验证码"
        suffix={
          <button
            type="button"
            style={{ border: 0, background: 'none', color: argb(AppTheme.themeColor), fontSize: u(26) }}
          >
            获取验证码
          </button>
        }
      />
      <NewTextField controller={controllers.disabled} placeholder="disabled" enabled={false} radius={20} />
    </>
  );
}

/**
 * The first two bars leave "back" unset and the last turns it off. Leading and actions are arrays,
 * so their elements need keys. Note that backgroundColor takes the theme number itself, whereas
 * the surface of a GallerySection takes a CSS string.
 */
function AppBars() {
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <BtAppbar title={<span style={textCss(BtTextStyles.h3)}>设备列表</span>} />
      <BtAppbar
        title={<span style={textCss(BtTextStyles.h3)}>left and right pieces</span>}
        backgroundColor={AppTheme.themeLightColor}
        leading={[<BtIcon key="bt" name="authBluetooth" />]}
        actions={[<BtButton key="add" type="second" text="添加" />]}
      />
      <BtAppbar title={<span style={textCss(BtTextStyles.h3)}>no back</span>} back={false} />
    </div>
  );
}

/**
 * The fixed 320 px flex column gives the scaffold a bounded height. Without it the page would grow
 * with the content, and there would be no spare room for the body to fill.
 */
function ScaffoldFrame() {
  return (
    <div style={{ height: 320, border: '1px solid #e0e0e0', display: 'flex', flexDirection: 'column' }}>
      <MyScaffold
        title="个人信息"
        right={<BtIcon name="authCamera" />}
        bottom={
          <BtPadding left={1} right={1} top={0.5} bottom={0.5}>
            <BtButton width={200} text="保存" />
          </BtPadding>
        }
      >
        <BtPadding left={1.5} top={1} right={1.5}>
          <div style={textCss(BtTextStyles.h4)}>The body fills the room between the header and the bottom pieces.</div>
        </BtPadding>
      </MyScaffold>
    </div>
  );
}

/**
 * The lines must overflow the frame for scrolling to show: 12 px of padding and 13 px text make
 * about 25 px each, so twelve need roughly 300 px against a height of 180. The index starts at 0,
 * hence i + 1 for labels 1 to 12, and the distinct labels double as keys.
 */
function Background() {
  return (
    <div style={{ height: 180, display: 'flex', flexDirection: 'column', border: '1px solid #e0e0e0' }}>
      <BtBackground scroll>
        {Array.from({ length: 12 }, (_, i) => `scrolling line ${i + 1}`).map((line) => (
          <div key={line} style={{ padding: '6px 16px', fontSize: 13 }}>
            {line}
          </div>
        ))}
      </BtBackground>
    </div>
  );
}

/**
 * Aligning to flex-end puts the sheet at the bottom of the dark frame, and the full-width wrapper
 * stops it shrinking to its content as a flex item. Row texts serve as keys, so they must differ.
 */
function Sheet() {
  const rows = ['拍照', '从相册选择'];
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', height: 200, background: 'rgba(0, 0, 0, 0.5)' }}>
      <div style={{ width: '100%' }}>
        <BtBottomSheet
          content={rows.map((row) => (
            <div key={row} style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {row}
            </div>
          ))}
        />
      </div>
    </div>
  );
}

function CheckBoxes() {
  // The flag passed to the box is changed by the ghost button alone. A tap on the box goes to
  // setReported and leaves this flag as it was, which shows what the box does when its owner
  // doesn't follow the tap.
  const [owner, setOwner] = useState(false);
  // Null means no tap has been reported yet. It is printed through String because React renders
  // null, true and false as nothing.
  const [reported, setReported] = useState<boolean | null>(null);
  return (
    <>
      <GalleryRow style={{ alignItems: 'center' }}>
        <Captioned caption="20 off">
          <RoundCheckBox value={false} />
        </Captioned>
        <Captioned caption="20 on">
          <RoundCheckBox value />
        </Captioned>
        <Captioned caption="28 on">
          <RoundCheckBox value size={28} />
        </Captioned>
        <Captioned caption="owner's flag">
          <RoundCheckBox value={owner} size={24} onTap={setReported} />
        </Captioned>
        <BtButton type="ghost" text={`owner: ${owner ? 'on' : 'off'}`} onPressed={() => setOwner((v) => !v)} />
      </GalleryRow>
      <p style={{ fontSize: 11, color: '#888888' }}>reported: {String(reported)}</p>
    </>
  );
}

function Icons() {
  // Object.keys is typed as string[], so the cast restores the icon names. Reading them from the
  // picture table makes a new icon appear by itself.
  const names = Object.keys(btIconPictures) as BtIconName[];
  // These two icons get a dark tile; the others stand on the page grey. A new icon that needs a
  // dark ground has to be named here.
  const onDark = (name: BtIconName) => name === 'releaseSuccess' || name === 'releaseFail';
  return (
    <GalleryRow>
      {names.map((name) => (
        <Captioned key={name} caption={name}>
          <div style={{ padding: 6, borderRadius: 8, background: onDark(name) ? 'rgba(0, 0, 0, 0.8)' : grey }}>
            <BtIcon name={name} />
          </div>
        </Captioned>
      ))}
    </GalleryRow>
  );
}

function Layout() {
  // The key is set inside the helper because its results are placed in arrays, so labels within
  // one array must be unique.
  const box = (label: string) => (
    <div key={label} style={{ padding: '4px 8px', background: argb(AppTheme.themeLightColor), fontSize: 12 }}>
      {label}
    </div>
  );
  // The grey wrappers reveal how far each container reaches beyond its boxes. GalleryRow spreads
  // the given style last, so flex-start replaces its usual bottom alignment.
  return (
    <GalleryRow style={{ alignItems: 'flex-start' }}>
      <div style={{ background: grey }}>
        <BtPadding left={1} top={1} right={1} bottom={1} direction="row">
          {[box('BtPadding'), box('row'), box('16 px')]}
        </BtPadding>
      </div>
      <div style={{ background: grey }}>
        <BtColumn crossAxisAlignment="start">{[box('BtColumn'), box('start'), box('aligned')]}</BtColumn>
      </div>
    </GalleryRow>
  );
}

/** Every kit control in its variants, for our own eyes. */
export function Gallery() {
  // Sections are white unless given a surface. The transparent ones hold bodies that bring their
  // own dark frame, and the page grey shows around it.
  return (
    <div style={{ background: grey, paddingBottom: 40 }}>
      <h1 style={{ margin: 0, padding: '16px 16px 4px', fontSize: 18 }}>Kit gallery</h1>
      <GallerySection title="Toasts and dialogs">
        <Notices />
      </GallerySection>
      <GallerySection title="Palette">
        <Palette />
      </GallerySection>
      <GallerySection title="Text styles">
        <TextStyles />
      </GallerySection>
      <GallerySection title="BtButton">
        <Buttons />
      </GallerySection>
      <GallerySection title="BtButton2">
        <BtButton2 onPressed={() => undefined}>raised</BtButton2>
        <BtButton2 width={160}>width 160</BtButton2>
      </GallerySection>
      <GallerySection title="BtDialog: one action, two actions, a field" surface="transparent">
        <Dialogs />
      </GallerySection>
      <GallerySection title="BtTextField: error, disabled, icons and counter, focused">
        <TextFields />
      </GallerySection>
      <GallerySection title="MyTextField: labels, obscured, without label" surface={grey}>
        <MyTextFields />
      </GallerySection>
      <GallerySection title="NewTextField: empty, with suffix, disabled">
        <NewTextFields />
      </GallerySection>
      <GallerySection title="BtAppbar" surface={grey}>
        <AppBars />
      </GallerySection>
      <GallerySection title="MyScaffold">
        <ScaffoldFrame />
      </GallerySection>
      <GallerySection title="BtBackground (scrolling)">
        <Background />
      </GallerySection>
      <GallerySection title="BtBottomSheet with BtSheetFooter" surface="transparent">
        <Sheet />
      </GallerySection>
      <GallerySection title="RoundCheckBox">
        <CheckBoxes />
      </GallerySection>
      <GallerySection title="BtIcon">
        <Icons />
      </GallerySection>
      <GallerySection title="BtPadding and BtColumn">
        <Layout />
      </GallerySection>
    </div>
  );
}
