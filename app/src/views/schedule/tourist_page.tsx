/** The tourist list of one group ("游客名单"), opened with {id}. */
import type { TouristModel } from '../../model/tourist_model';
import { useScreenController } from '../../utils/controller';
import { useNavArgs } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { CostLines } from './cost_group_card';
import { TouristLogic, touristLines, touristTitle, type TouristArgs } from './tourist_logic';

/**
 * Title and lines come ready-made from touristTitle and touristLines, so wording and empty values
 * are settled there and only the look is set here. A long name is cut with an ellipsis to keep the
 * title on one line.
 */
function TouristCard({ tourist, index }: { tourist: TouristModel; index: number }) {
  return (
    <article
      data-testid="tourist-card"
      style={{
        marginBottom: u(12),
        padding: `${u(10)} ${u(12)}`,
        borderRadius: u(8),
        background: '#F5F6FA',
      }}
    >
      <h2
        style={{
          margin: `0 0 ${u(4)}`,
          fontSize: u(15),
          fontWeight: 'bold',
          lineHeight: 1.6,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {touristTitle(tourist, index)}
      </h2>
      <CostLines lines={touristLines(tourist)} labelWidth={60} />
    </article>
  );
}

/**
 * Read-only: the page builds the logic from its arguments and hands logic.source to the list
 * widget, which does the loading.
 */
export function TouristPage() {
  const args = useNavArgs<TouristArgs>();
  const logic = useScreenController(() => new TouristLogic(args));
  // minHeight 0 lets main shrink below its content's height, so the list scrolls under a fixed app
  // bar. A tourist without an id is keyed by position, as in "at-3"; the prefix keeps it apart
  // from a real id of 3.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <CustomAppBar title="游客名单" />
      <main style={{ flex: 1, minHeight: 0 }}>
        <MultiStatusListWidget
          source={logic.source}
          padding={`${u(12)} ${u(15)} 0`}
          itemKey={(tourist, index) => String(tourist.id ?? `at-${index}`)}
          itemBuilder={(tourist, index) => <TouristCard tourist={tourist} index={index} />}
        />
      </main>
    </div>
  );
}

export default TouristPage;
