import { useShellController } from '../../utils/controller';
import { px, u } from '../../utils/screen';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { MyEmptyWidget } from '../../widgets/multi_state/status_views';
import { SearchAppBar } from '../../widgets/common/search_app_bar';
import { HomeLogic } from './home_logic';
import { ReportCard } from './report_card';

/** The "首页" tab: the guide's groups, searchable by group number and date range. */
export function HomePage() {
  const logic = useShellController(HomeLogic.registryName, () => HomeLogic.forNewTab());
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <SearchAppBar logic={logic} />
      <main style={{ flex: 1, minHeight: 0 }}>
        <MultiStatusListWidget
          source={logic.source}
          padding={`${u(12)} ${u(12)} 0`}
          emptyView={<MyEmptyWidget text="暂无数据" />}
          // A closed card with its margin.
          estimatedRowHeight={px(194)}
          itemKey={(model, index) => String(model.id ?? `#${index}`)}
          itemBuilder={(model) => <ReportCard model={model} logic={logic} />}
        />
      </main>
    </div>
  );
}

/**
 * See `HomeLogic.startAhead`. The start calls it through this module, the tab's own chunk, so that
 * asking for the first page early also brings the tab's code.
 */
export const startHomeListAhead = (): Promise<void> => HomeLogic.startAhead();

export default HomePage;
