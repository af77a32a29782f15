import { CustomAppBar } from '../../widgets/common/custom_app_bar';

/** The "计划" tab of the shell. */
export function PlanPage() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar title="计划" code={null} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} />
    </div>
  );
}

export default PlanPage;
