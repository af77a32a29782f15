/**
 * The print screen of a group, opened with {id, orderType}: the rendered document of a template in a
 * web view, and a menu in the app bar to switch templates.
 */
import { useCallback, useEffect, type CSSProperties } from 'react';
import { MoreOutline } from 'antd-mobile-icons';
import { AppVal } from '../../config/config';
import { HeadRightType } from '../../config/enums';
import { useScreenController } from '../../utils/controller';
import { useNavArgs } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { openOverlay, type OverlayControls } from '../../widgets/common/imperative_overlay';
import { MyIcon } from '../../widgets/common/my_icon';
import { SafeWidget } from '../../widgets/common/safe_widget';
import { MultiStateWidget } from '../../widgets/multi_state/multi_state_widget';
import { PrintLogic, type PopupItem, type PrintArgs } from './print_logic';
import { fitToPhone } from './print_fit';

/** The pop-up menu under the app bar: one centred entry, 40 high, per template. */
function TemplateMenu({
  items,
  currentValue,
  onPick,
  visible,
  close,
  afterClose,
}: OverlayControls & {
  items: PopupItem[];
  currentValue: string;
  onPick: (item: PopupItem) => void;
}) {
  // The menu has no closing animation: it is gone as soon as it is hidden.
  useEffect(() => {
    // The owner of the overlay is told from an effect, after the render that hides the menu, and
    // not in the middle of rendering.
    if (!visible) afterClose();
  }, [visible, afterClose]);
  // This return has to stay below the effect: above it, the hidden render would skip the hook and
  // afterClose would never be called.
  if (!visible) return null;
  // The sum is left to calc because the scaled length from u and the safe area's pixels need not
  // share a unit.
  const top = `calc(${u(56)} + ${AppVal.safeArea.top}px)`;
  // The outer layer covers the whole screen without being seen, so a tap beside the menu closes
  // it. The menu stops its own clicks from reaching that layer, which keeps it open when its
  // padding is tapped.
  return (
    <div
      onClick={close}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'transparent' }}
    >
      <div
        role="menu"
        aria-label="打印模板"
        onClick={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          top,
          right: u(8),
          minWidth: u(150),
          maxWidth: u(240),
          padding: `${u(4)} 0`,
          borderRadius: u(8),
          background: '#FFFFFF',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.14)',
          animation: 'yc-menu-in 120ms ease-out',
        }}
      >
        <style>{'@keyframes yc-menu-in{from{opacity:0;transform:translateY(-4px)}}'}</style>
        {items.map((item, index) => {
          const current = item.value === currentValue;
          // The index is part of the key because values can repeat: templates without an id all
          // have an empty value. aria-current is left out entirely for the other entries, as false
          // becomes undefined.
          return (
            <button
              key={`${item.value}-${index}`}
              type="button"
              role="menuitem"
              aria-current={current || undefined}
              onClick={() => {
                // The menu closes whichever entry is tapped. If it is the current template, select
                // then returns without a request.
                close();
                onPick(item);
              }}
              style={{
                display: 'block',
                width: '100%',
                height: u(40),
                padding: `0 ${u(16)}`,
                border: 'none',
                borderTop: index === 0 ? 'none' : '0.5px solid #F0F0F0',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize: u(14),
                color: current ? '#2664FD' : '#333333',
                fontWeight: current ? 600 : 400,
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                cursor: 'pointer',
              }}
            >
              {item.text}
            </button>
          );
        })}
      </div>
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

// A landscape document takes the area's height as its width and is turned a quarter clockwise.
const quarterTurn: CSSProperties = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: '100cqh',
  height: '100cqw',
  transform: 'translate(-50%, -50%) rotate(90deg)',
};

/**
 * The attach callback keeps its identity while the logic stays the same. A new function on each
 * render would make React detach and attach the frame again, and each attach loads the stored
 * document anew.
 */
function DocumentView({ logic }: { logic: PrintLogic }) {
  // The turned frame is measured in container units, which work because the surrounding div is a
  // size container. In an area 400 wide and 700 high the frame becomes 700 wide and 400 high;
  // centred and turned by 90 degrees, it covers the 400 by 700 area exactly.
  const rotated = logic.isLandscape;
  // The frame hands its handle over once it exists; it only ever shows the server's HTML, with
  // scripts, forms and navigation disabled by an empty sandbox.
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      // React calls the ref with null when the frame is removed, and then there is nothing to hand
      // over.
      if (!frame) return;
      // A document that has already arrived is loaded within this call. One that arrives later
      // comes through the same loadHtml, so both get the phone rules, while logic.html keeps the
      // text without them.
      logic.onLoadStart({ loadHtml: (html) => (frame.srcdoc = fitToPhone(html)) }, 'about:srcdoc');
    },
    [logic],
  );
  // Both orientations use the same iframe element and differ only in style, so the handle given to
  // the logic stays valid when a landscape template is chosen.
  return (
    <div
      style={{ position: 'relative', height: '100%', containerType: 'size', overflow: 'hidden' }}
    >
      <iframe
        ref={attach}
        title="打印预览"
        sandbox=""
        data-rotated={rotated || undefined}
        style={{
          ...(rotated ? quarterTurn : fill),
          border: 'none',
          background: '#FFFFFF',
          display: 'block',
        }}
      />
    </div>
  );
}

export function PrintPage() {
  const args = useNavArgs<PrintArgs>();
  const logic = useScreenController(() => new PrintLogic(args));

  // The current entry is found by comparing template objects, not ids. menuItems builds new
  // entries on each read, but their data still points at the objects in templates. Before a list
  // has loaded, currentTemplate is a blank model that matches nothing, and the value falls back to
  // an empty text.
  const openMenu = () =>
    openOverlay((controls) => (
      <TemplateMenu
        {...controls}
        items={logic.menuItems}
        currentValue={
          logic.menuItems.find((item) => item.data === logic.currentTemplate)?.value ?? ''
        }
        onPick={(item) => logic.select(item)}
      />
    ));

  // Choosing a template leaves logic.status alone; only loading the list changes it. The title
  // therefore names the new template at once while the frame still shows the old document until
  // the new one arrives. A retry calls onTap without the silent flag, so the loading status is set
  // before the list is requested again.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar
        titleWidget={
          <h1
            style={{
              margin: 0,
              fontSize: u(18),
              fontWeight: 'bold',
              color: '#333333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {logic.title}
          </h1>
        }
        headRgith={HeadRightType.widget}
        headInfo={
          <button
            type="button"
            aria-label="切换模板"
            onClick={openMenu}
            style={{
              height: '100%',
              width: u(50),
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <MyIcon icon={MoreOutline} size={24} />
          </button>
        }
      />
      <SafeWidget style={{ flex: 1, minHeight: 0 }}>
        <MultiStateWidget
          builder={() => <DocumentView logic={logic} />}
          status={logic.status}
          onRetry={() => void logic.onTap()}
        />
      </SafeWidget>
    </div>
  );
}

export default PrintPage;
