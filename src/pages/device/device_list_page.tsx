/*
 * Draws the catalogue of models as a two-column grid under a title bar. The page asks
 * DeviceController for the list once after mounting and draws whatever the controller's devices
 * value holds, so the grid stays empty until models are there. A tapped cell passes its whole
 * model object on as the route argument, and the next page needs no lookup by id.
 */
import { useEffect, useRef } from 'react';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalInfo } from '../../common/global_info';
import { DeviceController } from '../../controllers/device_controller';
import { useController } from '../../core/use_controller';
import { AppLocalizations, tr } from '../../l10n';
import type { Device } from '../../models/device';
import { argb, BtColors } from '../../theme/colors';
import { u } from '../../theme/units';
import { BtAppbar } from '../../widgets/bt_appbar';
import { BtBackground } from '../../widgets/bt_background';
import { BtIcon } from '../../widgets/bt_icon';
import { BarTitle } from '../home/bar_title';
import '../home/home.css';

/**
 * A plain number, which React writes as CSS pixels, unlike the sizes here that go through u().
 */
const PICTURE_PX = 110;

/**
 * A missing, null or empty image falls through to the icon, so no img is drawn with an empty
 * source. A model without a local name still gets its cell, with an empty caption, and can be
 * chosen.
 */
function ModelCell({ model }: { readonly model: Device }) {
  return (
    <button
      type="button"
      className="bt-tap home-card"
      data-testid="model-cell"
      onClick={() => void DeepLinkManager.push(DeepLinkType.addDevicePage, { args: { device: model } })}
      style={{
        aspectRatio: '1 / 1',
        margin: 15,
        borderRadius: 6,
        backgroundColor: argb(BtColors.white),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        minWidth: 0,
        overflow: 'hidden',
      }}
    >
      {model.image ? (
        <img
          src={model.image}
          alt=""
          draggable={false}
          style={{ width: PICTURE_PX, height: PICTURE_PX, objectFit: 'contain' }}
        />
      ) : (
        <BtIcon name="emptyIcon" />
      )}
      <span
        style={{
          padding: '0 8px',
          fontSize: u(24),
          lineHeight: 1.35,
          textAlign: 'center',
          color: argb(BtColors.mainText),
        }}
      >
        {model.localName ?? ''}
      </span>
    </button>
  );
}

/** The pump models of the catalogue; choosing one goes on to the add-device scan. */
export function DeviceListPage() {
  const catalogue = useController(DeviceController);
  // The ref outlives repeated effect runs, so the list is requested once per mounted page, even
  // when StrictMode runs the effect twice in development. It also means that a different
  // controller instance would not trigger a second request.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void catalogue.getDeviceList();
  }, [catalogue]);

  // Looked up on each render, so the texts follow the language in force when the page is drawn.
  const texts = AppLocalizations.of(GlobalInfo.currentContext);
  // Cells are keyed by id, or by title when the id is null or undefined.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BtBackground scroll>
        <BtAppbar title={<BarTitle text={tr('deviceList', texts)} />} backgroundColor={BtColors.transparent} />
        <p style={{ margin: `${u(24)} ${u(45)} 0`, fontSize: u(30), color: argb(BtColors.mainText) }}>
          {tr('selectModel', texts)}
        </p>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', padding: `0 ${u(15)}` }}>
          {catalogue.devices.value.map((model) => (
            <ModelCell key={model.id ?? model.title} model={model} />
          ))}
        </div>
      </BtBackground>
    </div>
  );
}
