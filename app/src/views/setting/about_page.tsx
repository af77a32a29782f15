/*
 * Shows fixed branding with the running version and offers two actions, one opening the privacy
 * policy screen and one starting the update check. The page keeps no state of its own: the version
 * is read from AppVal when it renders.
 */
import { AppVal } from '../../config/config';
import { CheckUpdate } from '../../utils/checkupdate';
import { Nav } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { MoreItems } from '../../widgets/common/more_items';
import { SafeWidget } from '../../widgets/common/safe_widget';
import { lazyScreen } from '../../utils/lazy_screen';

/**
 * The policy and its long text are requested through import() rather than imported with this page.
 */
const PrivacyPolicyPage = lazyScreen(() => import('./privacy_policy_page'));

/**
 * Exported so other modules can show the same name. The logo's alt text repeats the string
 * literally, so a rename has to touch both.
 */
export const appName = '云程导游报账';

/** The app's logo tile, name and version, the privacy policy and the update check. */
export function AboutPage() {
  // packageInfo has to be filled before this page renders, since its version is read directly and
  // a later change would not trigger a render. Both row handlers discard the returned value with
  // void, so nothing here waits for the policy screen to close or for the update check to finish.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <CustomAppBar title="导游报账" bgColor="#FFFFFF" />
      <SafeWidget scroll>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: u(80),
            paddingBottom: u(20),
          }}
        >
          <div
            style={{
              width: u(80),
              height: u(80),
              boxSizing: 'border-box',
              borderRadius: u(8),
              background: '#FFFFFF',
              boxShadow: `0 0 ${u(10)} rgba(209, 209, 209, 0.5)`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <img
              src="assets/images/logo.png"
              alt="云程导游报账"
              draggable={false}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </div>
          <div style={{ marginTop: u(6), fontSize: u(18), lineHeight: 2.5, color: '#333333' }}>
            {appName}
          </div>
          <div style={{ fontSize: u(12), color: '#333333' }} data-testid="app-version">
            {'Version ' + AppVal.packageInfo.version}
          </div>
        </div>
        <div style={{ borderTop: '1px solid #EEEEEE' }}>
          <MoreItems title="隐私政策" divider onTap={() => void Nav.push(PrivacyPolicyPage)} />
          <MoreItems title="版本更新" divider onTap={() => void CheckUpdate.check()} />
        </div>
      </SafeWidget>
    </div>
  );
}

export default AboutPage;
