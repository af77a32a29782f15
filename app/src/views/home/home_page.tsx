import { useEffect, useRef, type RefObject } from 'react';
import { useShellController } from '../../utils/controller';
import { Nav } from '../../utils/navigation';
import { saveStartSnapshot } from '../../utils/start_snapshot';
import { px, u } from '../../utils/screen';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { MyEmptyWidget } from '../../widgets/multi_state/status_views';
import { SearchAppBar } from '../../widgets/common/search_app_bar';
import { HomeLogic } from './home_logic';
import { ReportCard } from './report_card';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const idle = () =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(resolve, { timeout: 3000 })
      : setTimeout(resolve, 0),
  );

/**
 * Keeps the tab's drawing of its first page as the next start's snapshot (utils/start_snapshot),
 * once the browser is idle after the first rows are in, if the screen still shows what a start
 * shows: this tab on top of no other screen, nothing searched or opened, the list at its top.
 */
function useStartSnapshot(logic: HomeLogic, area: RefObject<HTMLElement | null>) {
  useEffect(() => {
    let mounted = true;
    void logic.firstPageCame.then(async (came) => {
      if (!came) return;
      for (let frame = 0; frame < 4; frame++) await nextFrame();
      await idle();
      const element = area.current;
      const tab = element?.closest('[role="tabpanel"]');
      const list = element?.querySelector('[data-testid="multi-status-list"]');
      const startLike =
        mounted &&
        logic.looksLikeStart &&
        Nav.depth === 0 &&
        tab?.getAttribute('aria-hidden') !== 'true' &&
        (list?.scrollTop ?? 0) === 0;
      if (startLike) saveStartSnapshot();
    });
    return () => {
      mounted = false;
    };
  }, [logic, area]);
}

/** The "首页" tab: the guide's groups, searchable by group number and date range. */
export function HomePage() {
  const logic = useShellController(HomeLogic.registryName, () => HomeLogic.forNewTab());
  const area = useRef<HTMLElement>(null);
  useStartSnapshot(logic, area);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <SearchAppBar logic={logic} />
      <main ref={area} style={{ flex: 1, minHeight: 0 }}>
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
