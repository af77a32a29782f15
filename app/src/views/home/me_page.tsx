/*
 * Draws the guide's own tab: a profile header, a table-driven list of settings screens and a
 * sign-out row. User data is read straight from AppVal.myInfo while rendering, and one UserLogic
 * carries out both the avatar change and the sign-out. A tap on the avatar opens a menu that leads
 * to a preview or to an upload followed by editAvatar; holding the account line copies the
 * account. Sign-out runs only after the user confirms it.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { EditSOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { AppVal } from '../../config/config';
import { SelectMedia } from '../../config/enums';
import { UserLogic } from '../../logic/user_logic';
import { ImageBaseModel } from '../../model/image_model';
import { useShellController } from '../../utils/controller';
import { Nav } from '../../utils/navigation';
import { confirm, showMedia, showMediaSelect } from '../../utils/popup';
import { u } from '../../utils/screen';
import { copyText } from '../../utils/tools';
import type { ActionSheetConfig } from '../../widgets/common/action_sheet';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { CustomImageCache, assetImagesDir } from '../../widgets/common/image_cache_widget';
import { MoreItems } from '../../widgets/common/more_items';
import { MyIcon, type IconGlyph } from '../../widgets/common/my_icon';
import { uploadPreview } from '../../widgets/form/upload_widget';
import { lazyScreen } from '../../utils/lazy_screen';

const ModifyAccountPage = lazyScreen(() => import('../setting/modify_account_page'));
const ModifyPwdPage = lazyScreen(() => import('../setting/modify_pwd_page'));
const AboutPage = lazyScreen(() => import('../setting/about_page'));

const accent = '#2664FD';
const textColor = '#333333';
/** The app's own picture for a user without an avatar. */
export const defaultAvatar = 'header.jpg';
const longPressMs = 500;

// ---------------------------------------------------------------------------------------------------
// Icons of the menu rows (drawn in the outline style of the icon set)

function strokeGlyph(paths: ReactNode): IconGlyph {
  // The 1em size and currentColor stroke let the surrounding style set the icon's size and colour.
  // Glyphs are created once at module level: building one during a render would give React a new
  // component type each time and remount the icon.
  return function Glyph({ style }: { style?: CSSProperties }) {
    return (
      <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={style}>
        <g
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {paths}
        </g>
      </svg>
    );
  };
}

/** A lock inside a circular arrow. */
const LockResetGlyph = strokeGlyph(
  <>
    <path d="M4.5 12a8 8 0 1 0 2.34-5.66" />
    <path d="M2.6 10.1 4.5 12l1.9-1.9" />
    <rect x="9.3" y="11.2" width="6.4" height="5" rx="1" />
    <path d="M10.8 11.2V9.8a1.7 1.7 0 0 1 3.4 0v1.4" />
  </>,
);

/** An open door frame with an arrow leaving it. */
const ExitGlyph = strokeGlyph(
  <>
    <path d="M13.5 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20h7" />
    <path d="M10 12h10" />
    <path d="M16.5 8.5 20 12l-3.5 3.5" />
  </>,
);

function MenuTitle({ icon, title }: { icon: IconGlyph; title: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
      <MyIcon icon={icon} size={20} color={accent} />
      <span style={{ fontSize: u(14), color: textColor }}>{title}</span>
    </span>
  );
}

interface MenuRow {
  title: string;
  icon: IconGlyph;
  open: () => void;
}

/**
 * Screen order. The title is also the React key, so it must be unique, and the row in last place
 * is drawn without a divider.
 */
const menuRows: readonly MenuRow[] = [
  { title: '修改账号', icon: EditSOutline, open: () => void Nav.push(ModifyAccountPage) },
  { title: '修改密码', icon: LockResetGlyph, open: () => void Nav.push(ModifyPwdPage) },
  {
    title: '关于云程导游报账',
    icon: InformationCircleOutline,
    open: () => void Nav.push(AboutPage),
  },
];

// ---------------------------------------------------------------------------------------------------
// The avatar menu and sign-out

/** The full address of an app picture, so that the picture browser loads it as it is. */
function assetAddress(name: string): string {
  // Resolving against the document's base also works when the app is served from a subfolder.
  return new URL(assetImagesDir + name, document.baseURI).href;
}

/**
 * Keeping the view entry apart from the two media sources lets TypeScript narrow the value to a
 * source once the view case has returned.
 */
type AvatarAction = 'view' | SelectMedia.camera | SelectMedia.image;

function avatarEntries(): ActionSheetConfig<AvatarAction>[] {
  return [
    { text: '查看头像', value: 'view' },
    { text: '拍照', value: SelectMedia.camera },
    { text: '从相册选择', value: SelectMedia.image },
  ];
}

/** The avatar menu: view the avatar, or take or pick a new one, which is uploaded and applied. */
export function selectAvatar(logic: UserLogic): void {
  showMediaSelect(
    (entry) => {
      // The cast holds because the menu is built from avatarEntries, whose values have this type.
      // A new entry there needs its own branch here, or it falls through to showMedia.
      const action = entry.value as AvatarAction;
      if (action === 'view') {
        // Read at the tap, so the preview shows the avatar of that moment. An empty string counts
        // as no avatar, as it does in the header.
        const avatar = AppVal.myInfo.avatar;
        const record = new ImageBaseModel({
          fileUrl: avatar ? avatar : assetAddress(defaultAvatar),
          fileType: 'image',
        });
        // The same record is passed as the picture and as the whole list, so the avatar is the
        // list's single entry.
        uploadPreview(record, [record]);
        return;
      }
      void showMedia(action, (uploaded) => {
        // An empty result leaves the avatar as it is; of several uploaded files only the first is
        // applied.
        if (uploaded.length > 0) void logic.editAvatar(uploaded[0].path);
      });
    },
    { configList: avatarEntries() },
  );
}

function signOut(logic: UserLogic): void {
  confirm(
    async (dialog) => {
      // The dialog stays open until the sign-out has finished. If the sign-out rejects, the close
      // below is not reached.
      await logic.signOut();
      dialog.close();
    },
    logic.signOutQuestion(),
    { title: '提示' },
  );
}

// ---------------------------------------------------------------------------------------------------

/** Runs `action` when the element is held for half a second (or on the context menu gesture). */
function useLongPress(action: () => void) {
  // A ref keeps the pending timer across renders without causing one; null means that no press is
  // being timed.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer on unmount, so the action cannot fire for an element that is gone. The
  // first render's cancel is enough because it works through the ref.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      // A second finger going down restarts the count, so at most one timer is pending.
      cancel();
      // A release after 300 ms clears the timer and nothing happens; at 500 ms the action runs
      // while the finger is still down, and the later release finds nothing to cancel.
      timer.current = setTimeout(() => {
        timer.current = null;
        action();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding also triggers the browser's own menu on many devices; it is suppressed here, and the
    // action comes from the timer alone.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function ProfileHeader({ logic }: { logic: UserLogic }) {
  const user = AppVal.myInfo;
  const username = user.username ?? '';
  // Copies the bare account, without the label drawn in front of it.
  const copyAccount = useLongPress(() => void copyText(user.username));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${u(20)} ${u(15)}`,
        background: '#FFFFFF',
      }}
    >
      <button
        type="button"
        aria-label="头像"
        onClick={() => selectAvatar(logic)}
        style={{
          flexShrink: 0,
          padding: 0,
          border: 'none',
          background: 'transparent',
          borderRadius: '50%',
          cursor: 'pointer',
          lineHeight: 0,
        }}
      >
        {user.avatar ? (
          <CustomImageCache
            src={user.avatar}
            size={60}
            radius={30}
            alt="头像"
            style={{ background: '#EEEEEE' }}
          />
        ) : (
          <CustomImageCache
            src={defaultAvatar}
            asset
            size={60}
            radius={30}
            alt="头像"
            style={{ background: '#EEEEEE' }}
          />
        )}
      </button>
      <div style={{ flex: 1, minWidth: 0, marginLeft: u(10) }}>
        <div
          data-testid="profile-name"
          style={{
            fontSize: u(18),
            fontWeight: 700,
            lineHeight: 1.3,
            color: textColor,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user.realname ?? ''}
        </div>
        <div
          data-testid="profile-account"
          {...copyAccount}
          style={{
            marginTop: u(10),
            fontSize: u(12),
            lineHeight: 1.4,
            color: textColor,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            userSelect: 'none',
            WebkitUserSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          {'账号：' + username}
        </div>
      </div>
    </div>
  );
}

/** The "我的" tab: the guide's avatar, name and account, the account settings and sign-out. */
export function MePage() {
  const logic = useShellController(UserLogic.registryName, () => new UserLogic());

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F0F2F5' }}
    >
      <CustomAppBar title="我的" code={null} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ProfileHeader logic={logic} />
        <div style={{ marginTop: u(10), background: '#FFFFFF' }}>
          {menuRows.map((row, index) => (
            <MoreItems
              key={row.title}
              titleWidget={<MenuTitle icon={row.icon} title={row.title} />}
              divider={index < menuRows.length - 1}
              onTap={row.open}
            />
          ))}
        </div>
        <div style={{ marginTop: u(10), background: '#FFFFFF' }}>
          <MoreItems
            titleWidget={<MenuTitle icon={ExitGlyph} title="退出登录" />}
            onTap={() => signOut(logic)}
          />
        </div>
      </main>
    </div>
  );
}

export default MePage;
