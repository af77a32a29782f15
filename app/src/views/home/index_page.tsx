/*
 * Draws the signed-in shell from one IndexLogic. Its status decides between the loading view, the
 * retry view and the tabs; a retry runs the user fetch again. Once the tabs show, a tap on the bar
 * goes to jumpPage, which changes the current index and the visited set that the page area and the
 * bar are both drawn from.
 */
import { Suspense, type CSSProperties } from 'react';
import { useScreenController } from '../../utils/controller';
import { u } from '../../utils/screen';
import { TabBoundary } from '../../widgets/common/error_boundary';
import { MultiStateWidget } from '../../widgets/multi_state/multi_state_widget';
import { FirstPageLoading } from '../../widgets/multi_state/progress_views';
import { IndexLogic, type IndexTabItem } from './index_logic';

export { firstTabLoaded } from './index_logic';

const accent = '#2664FD';
const idleText = '#999999';
const safeBottom = 'env(safe-area-inset-bottom, 0px)';

/**
 * With content-box the safe-area padding is added below the 56 units of height, so the entries
 * keep their full height on phones with a bottom inset.
 */
const barStyle: CSSProperties = {
  flexShrink: 0,
  display: 'flex',
  boxSizing: 'content-box',
  height: u(56),
  padding: `0 ${u(10)} ${safeBottom}`,
  background: '#FFFFFF',
  borderTop: '1px solid #E2E2E2',
};

const entryStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: u(4),
  minWidth: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * A selected tab takes the picture with an S after its base name: home gives homeS.png, so both
 * pictures must exist for each icon.
 */
function TabEntry({
  tab,
  selected,
  onTap,
}: {
  tab: IndexTabItem;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" role="tab" aria-selected={selected} onClick={onTap} style={entryStyle}>
      <img
        src={`assets/images/${tab.icon}${selected ? 'S' : ''}.png`}
        alt=""
        draggable={false}
        style={{ width: u(22), height: u(22), objectFit: 'contain' }}
      />
      <span style={{ fontSize: u(10), lineHeight: 1.2, color: selected ? accent : idleText }}>
        {tab.title}
      </span>
    </button>
  );
}

function Shell({ logic }: { logic: IndexLogic }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {logic.tabs.map((tab, index) => {
          // Skipping unvisited tabs keeps their lazy pages from loading before the first tap.
          if (!logic.visited.has(index)) return null;
          // Other visited pages are hidden, not unmounted, so they keep their state and layout.
          // The current one uses inherit because an explicit visible would show through a hidden
          // ancestor.
          const current = index === logic.currentIndex;
          const Page = tab.page;
          return (
            <section
              key={tab.icon}
              role="tabpanel"
              aria-label={tab.title}
              aria-hidden={!current}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: current ? 'inherit' : 'hidden',
                pointerEvents: current ? 'inherit' : 'none',
              }}
            >
              <TabBoundary>
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              </TabBoundary>
            </section>
          );
        })}
      </div>
      <nav role="tablist" style={barStyle}>
        {logic.tabs.map((tab, index) => (
          <TabEntry
            key={tab.icon}
            tab={tab}
            selected={index === logic.currentIndex}
            onTap={() => logic.jumpPage(index)}
          />
        ))}
      </nav>
    </div>
  );
}

/** The signed-in home: the three tabs over the bottom bar, after the user fetch. */
export function IndexPage() {
  const logic = useScreenController(() => new IndexLogic());
  return (
    <div style={{ height: '100%', background: '#FFFFFF' }}>
      <MultiStateWidget
        loadingView={<FirstPageLoading />}
        status={logic.status}
        builder={() => <Shell logic={logic} />}
        onRetry={() => void logic.getData()}
      />
    </div>
  );
}

export default IndexPage;
