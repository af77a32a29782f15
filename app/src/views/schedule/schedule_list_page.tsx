/**
 * The cost list of one group and one cost type, with the type switcher, the add button and, for type
 * 0, the group's attachments. Opened with {id, costType, orderType}; it closes with true when
 * something was saved, deleted or uploaded, so the list below reloads.
 */
import { useEffect } from 'react';
import { Popup } from 'antd-mobile';
import { AddOutline, CloseOutline, LoopOutline } from 'antd-mobile-icons';
import { ButtonType, HeadRightType } from '../../config/enums';
import { feeItemOf, type CostType } from '../../config/fee_config';
import {
  ScheduleLogic,
  switcherTypes,
  type ScheduleArgs,
} from '../../logic/schedule/schedule_logic';
import { useScreenController } from '../../utils/controller';
import { Nav, useIsTopScreen, useNavArgs } from '../../utils/navigation';
import { confirm } from '../../utils/popup';
import { u } from '../../utils/screen';
import { collapseIcon } from '../../widgets/common/card_widget';
import { CommonButton } from '../../widgets/common/common_button';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { openOverlay, type OverlayHandle } from '../../widgets/common/imperative_overlay';
import { MyIcon } from '../../widgets/common/my_icon';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { AttachmentPanel } from './attachment_panel';
import { CostGroupCard } from './cost_group_card';
import { lazyScreen } from '../../utils/lazy_screen';

/**
 * Loaded through import(), so the edit form's module is requested separately from this list and
 * has to keep its default export.
 */
const ScheduleEditPage = lazyScreen(() => import('./schedule_edit_page'));

/**
 * Marks the current type's label in the switcher and colours the 其他安排 icon.
 */
const accent = '#2664FD';

/** The bottom sheet "选择添加应用": every cost type of the switcher, five to a row. */
function showTypeSwitcher(current: CostType, onPick: (type: CostType) => void): OverlayHandle {
  // The mask, the popup's own close event and the 关闭 button all call the same close. afterClose is
  // handed to the Popup so the overlay hears when the closing animation has ended. Picking a type
  // calls only onPick and does not close the sheet here, so the returned handle is what gives the
  // caller a way to do so.
  return openOverlay(({ visible, close, afterClose, container }) => (
    <Popup
      visible={visible}
      onMaskClick={close}
      onClose={close}
      afterClose={afterClose}
      getContainer={container}
      bodyStyle={{ borderTopLeftRadius: u(12), borderTopRightRadius: u(12) }}
    >
      <div role="dialog" aria-label="选择添加应用" data-testid="type-switcher">
        <div
          style={{
            position: 'relative',
            height: u(50),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(16),
            fontWeight: 600,
            color: '#333333',
          }}
        >
          选择添加应用
          <button
            type="button"
            aria-label="关闭"
            onClick={close}
            style={{
              position: 'absolute',
              right: u(8),
              top: 0,
              height: u(50),
              width: u(40),
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <MyIcon icon={CloseOutline} size={18} color="#999999" />
          </button>
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(5, 1fr)',
            rowGap: u(18),
            padding: `${u(8)} ${u(10)} calc(${u(24)} + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {switcherTypes.map((type) => {
            const fee = feeItemOf(type);
            // Compared by object identity: a type is highlighted only if current is the very
            // object held in switcherTypes. A copy with the same type number would leave every
            // entry unselected.
            const selected = type === current;
            return (
              <button
                key={type.type}
                type="button"
                aria-pressed={selected}
                onClick={() => onPick(type)}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: u(6),
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <img src={fee.iconPath} alt="" style={{ width: u(36), height: u(36) }} />
                <span
                  style={{
                    fontSize: u(12),
                    color: selected ? accent : '#333333',
                    fontWeight: selected ? 600 : 400,
                  }}
                >
                  {fee.label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </Popup>
  ));
}

/**
 * One ScheduleLogic feeds the title, the list or attachment panel, and the footer, so switching
 * the cost type changes all of them without opening a new screen. Type-dependent parts are chosen
 * on each render: the collapse icon needs hasExpandAll, and isFile swaps the list for the
 * attachments and removes the add button.
 */
export function ScheduleListPage() {
  const args = useNavArgs<ScheduleArgs>();
  // The logic receives its confirm dialog and its way to the editor as callbacks, so it can ask
  // and navigate without importing this page's components.
  const logic = useScreenController(
    () =>
      new ScheduleLogic(args, {
        confirm,
        // Hands back what Nav.push returns, so the logic can wait for the editor's closing result,
        // which is true after a save.
        openEditor: (editArgs) => Nav.push(ScheduleEditPage, editArgs),
      }),
  );
  // Changes when another screen, such as the editor, covers this one or uncovers it, and so drives
  // the effect below.
  const isTop = useIsTopScreen();

  // The phone's back button closes with the result as the back arrow does.
  useEffect(() => {
    // A covered list registers no interceptor. Otherwise a back press meant for the editor above
    // could run this handler and pop with the list's result.
    if (!isTop) return;
    // The value returned by addBackInterceptor becomes the effect's cleanup, so the interceptor
    // goes away when the screen is covered or unmounted.
    return Nav.addBackInterceptor(() => {
      // Read at the moment of the press, so a save made after registration counts without running
      // the effect again. With nothing changed the handler pops nothing and returns false, leaving
      // the press to the usual handling.
      if (!logic.changed) return false;
      // Must pass closeResult, as the app bar's arrow does, or the screen that opened this one
      // would not learn that it has to reload.
      Nav.pop(logic.closeResult);
      return true;
    });
  }, [isTop, logic]);

  const addOther = () => {
    // The handle is kept on the logic because the sheet does not close itself on a pick. The type
    // passed as current is the one at opening time, so the highlight belongs to that moment.
    logic.typeSheet = showTypeSwitcher(logic.costType, (type) => logic.updateCostType(type));
  };

  // The list widget is keyed by the cost type, so a switch mounts a new one and no scroll position
  // or other local state carries over. Item keys join the name with the index because names can be
  // missing or repeated: two unnamed groups become "-0" and "-1".
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar
        title={logic.label}
        onBack={() => Nav.pop(logic.closeResult)}
        headRgith={logic.hasExpandAll ? HeadRightType.widget : null}
        headInfo={
          <div
            style={{ display: 'flex', alignItems: 'center', height: '100%', paddingRight: u(15) }}
          >
            {collapseIcon(logic.expandAll, () => logic.setExpandAll())}
          </div>
        }
      />
      <main style={{ flex: 1, minHeight: 0 }}>
        {logic.isFile ? (
          <AttachmentPanel logic={logic} />
        ) : (
          <MultiStatusListWidget
            key={logic.costType.type}
            source={logic.source}
            padding={`${u(15)} ${u(15)} 0`}
            itemKey={(group, index) => `${group.name ?? ''}-${index}`}
            itemBuilder={(group) => <CostGroupCard logic={logic} group={group} />}
          />
        )}
      </main>
      <footer style={{ flexShrink: 0, background: '#FFFFFF', borderTop: '0.5px solid #E5E5E5' }}>
        <div style={{ display: 'flex', height: u(48) }}>
          <CommonButton
            text="其他安排"
            type={ButtonType.none}
            fontSize={16}
            radius={0}
            height={48}
            icon={<MyIcon icon={LoopOutline} size={18} color={accent} />}
            onClick={addOther}
            style={{ flex: 1 }}
          />
          {!logic.isFile && (
            <CommonButton
              text={`添加${logic.label}`}
              type={ButtonType.highlight}
              fontSize={16}
              radius={0}
              height={48}
              icon={<MyIcon icon={AddOutline} size={18} color="#FFFFFF" />}
              onClick={() => void logic.toEdit()}
              style={{ flex: 1 }}
            />
          )}
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) / 2)' }} />
      </footer>
    </div>
  );
}

export default ScheduleListPage;
