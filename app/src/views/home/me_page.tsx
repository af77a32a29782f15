import { CustomAppBar } from '../../widgets/common/custom_app_bar';

/** The "我的" tab of the shell. */
export function MePage() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar title="我的" code={null} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} />
    </div>
  );
}

export default MePage;
