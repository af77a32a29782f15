import { CustomAppBar } from '../../widgets/common/custom_app_bar';

/** The "首页" tab of the shell. */
export function HomePage() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar title="首页" code={null} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} />
    </div>
  );
}

export default HomePage;
