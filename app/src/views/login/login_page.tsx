/*
 * Draws the sign-in screen: a picture with a greeting, and over its lower edge a white sheet with
 * the form, the sign-in button and the privacy link. One LoginLogic holds the three typed values
 * and the form handle, and the inputs write straight into its fields. Submitting the form and
 * tapping the button both call login, which validates through that handle before it contacts the
 * server. The handle therefore has to be the one given to Form, or the validators below would not
 * be the ones consulted.
 */
import type { CSSProperties } from 'react';
import { AppVal } from '../../config/config';
import { ButtonType } from '../../config/enums';
import { Validations } from '../../extension/form';
import { useScreenController } from '../../utils/controller';
import { Nav } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { MyIcon } from '../../widgets/common/my_icon';
import { Form } from '../../widgets/form/form';
import { AutofillForm } from '../../widgets/form/autofill_form';
import { InputItem } from '../../widgets/form/input_item';
import { LoginLogic } from './login_logic';
import { lazyScreen } from '../../utils/lazy_screen';

/**
 * The import sits inside a function, so loading the sign-in screen does not by itself load the
 * policy page. Creating the screen once at module level keeps it the same component across
 * renders.
 */
const PrivacyPolicyPage = lazyScreen(() => import('../setting/privacy_policy_page'));

/**
 * Besides the icon and the link, this fills the page behind the header picture, so it shows
 * wherever the picture does not reach.
 */
const accent = '#2664FD';
/**
 * The fallback needs its px unit: the value is added to a length inside calc, where a bare 0 would
 * make the whole padding invalid.
 */
const safeBottom = 'env(safe-area-inset-bottom, 0px)';

/** The rows sit on white inside the card: a hairline under each instead of the grey box. */
const rowBox: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 0,
  borderBottom: '1px solid #EEEEEE',
  minHeight: u(50),
};

/** An outlined book, drawn in the stroke of the row pictures (the enterprise number row). */
function BookGlyph({ style }: { style?: CSSProperties }) {
  // The size of 1em and currentColor let the glyph take its size and colour from the surrounding
  // text style. It is hidden from screen readers, as the placeholder already says what the row is
  // for.
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" style={style}>
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M5 4.8A2.3 2.3 0 0 1 7.3 2.5H19v15.2H7.3A2.3 2.3 0 0 0 5 20" />
        <path d="M5 4.8V20a1.5 1.5 0 0 0 1.5 1.5H19v-3.8" />
        <path d="M9.5 7.5h5.5M9.5 11h3.5" />
      </g>
    </svg>
  );
}

/**
 * The name is the file name without its ending, under assets/images. The width of 20 plus a margin
 * of 1 on each side makes 22, the size of the book icon in the first row, so the three inputs
 * start at the same place. The alt text is empty because the picture only decorates the row.
 */
function RowPicture({ name }: { name: string }) {
  return (
    <img
      src={`assets/images/${name}.png`}
      alt=""
      draggable={false}
      style={{ width: u(20), height: u(20), objectFit: 'contain', margin: `0 ${u(1)}` }}
    />
  );
}

/** Sign-in with the enterprise number, the account and the password. */
export function LoginPage() {
  // The logic starts with the enterprise number and account of the last sign-in, so those two rows
  // may be filled on the first render while the password row is empty. The change and clear
  // handlers below only assign fields; login reads the fields when it runs, so it uses the latest
  // text.
  const logic = useScreenController(() => new LoginLogic());
  // A plain number of pixels, which is why px is added where the greeting's top offset is
  // calculated. It moves the greeting down by the height of the status bar, while the picture
  // still begins at the very top.
  const statusBar = AppVal.safeArea.top;

  // The sheet is pulled up by 30 to match its corner radius, so the picture shows behind the
  // rounded corners. Its min-content height stops the form from being squeezed on a short screen;
  // the outer box scrolls instead. The two flexible spacers divide spare height 45 to 5, so with
  // 100 to spare the privacy line gets 90 above it and 10 below. The upper spacer never drops
  // under 24, which keeps the line clear of the button.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: accent,
        overflowY: 'auto',
      }}
    >
      <div style={{ position: 'relative', flexShrink: 0 }}>
        <img
          src="assets/images/loginBg.png"
          alt=""
          draggable={false}
          style={{ display: 'block', width: u(375), height: u(300) }}
        />
        <div
          style={{
            position: 'absolute',
            left: u(30),
            top: `calc(${u(85)} + ${statusBar}px)`,
            right: u(20),
          }}
        >
          <img src="assets/images/hi.png" alt="" style={{ display: 'block', width: u(65) }} />
          <div
            style={{
              marginTop: u(5),
              color: '#FFFFFF',
              fontSize: u(24),
              fontWeight: 700,
              lineHeight: 1.4,
              textShadow: '0 1px 2px rgba(0, 35, 140, 0.15)',
            }}
          >
            欢迎使用云程导游报账系统
          </div>
        </div>
      </div>

      <div
        style={{
          flex: 1,
          minHeight: 'min-content',
          marginTop: u(-30),
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: `${u(30)} ${u(30)} calc(${u(16)} + ${safeBottom})`,
          background: '#FFFFFF',
          borderTopLeftRadius: u(30),
          borderTopRightRadius: u(30),
        }}
      >
        <h1 style={{ margin: 0, fontSize: u(24), fontWeight: 700, color: '#333333' }}>登录</h1>
        <div style={{ height: u(30) }} />
        <Form handle={logic.formKey}>
          <AutofillForm label="登录" onSubmit={() => void logic.login()}>
            <InputItem
              labelView={<MyIcon icon={BookGlyph} size={22} color={accent} />}
              placeholder="请输入企业号"
              value={logic.tenantNo}
              maxLines={1}
              validator={Validations.isRequired}
              boxStyle={rowBox}
              onChange={(text) => (logic.tenantNo = text)}
              onClear={() => (logic.tenantNo = '')}
            />
            <InputItem
              labelView={<RowPicture name="account" />}
              placeholder="请输入账号"
              value={logic.username}
              name="username"
              autoComplete="username"
              maxLines={1}
              validator={Validations.isRequired}
              boxStyle={rowBox}
              onChange={(text) => (logic.username = text)}
              onClear={() => (logic.username = '')}
            />
            <InputItem
              labelView={<RowPicture name="pwd" />}
              placeholder="请输入密码"
              keyboard="password"
              name="password"
              autoComplete="current-password"
              maxLines={1}
              validator={Validations.isRequired}
              boxStyle={rowBox}
              onChange={(text) => (logic.password = text)}
              onClear={() => (logic.password = '')}
            />
          </AutofillForm>
        </Form>
        <div style={{ height: u(20) }} />
        <CommonButton
          text="登录"
          type={ButtonType.highlight}
          height={50}
          width="full"
          fontSize={14}
          radius={6}
          onClick={() => void logic.login()}
        />
        <div style={{ flex: 45, minHeight: u(24) }} />
        <div style={{ textAlign: 'center', fontSize: u(12), lineHeight: 1.5, color: '#333333' }}>
          登录即代表同意
          <a
            href="#privacy"
            onClick={(event) => {
              // Without this the browser would follow the link and put #privacy in the address,
              // adding a history entry besides the screen pushed next.
              event.preventDefault();
              void Nav.push(PrivacyPolicyPage);
            }}
            // The underline tells the link apart from the sentence without relying on colour.
            style={{ color: accent, textDecoration: 'underline', textUnderlineOffset: u(3) }}
          >
            《隐私政策》
          </a>
        </div>
        <div style={{ flex: 5 }} />
      </div>
    </div>
  );
}

export default LoginPage;
