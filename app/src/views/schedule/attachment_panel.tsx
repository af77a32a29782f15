/** The group's attachments (cost type 0): a grid of picture tiles and one tile that adds a file. */
import { OrderFileModel } from '../../model/image_model';
import type { ScheduleLogic } from '../../logic/schedule/schedule_logic';
import { debugLog } from '../../utils/logger';
import { appWidth, px, u } from '../../utils/screen';
import { UploadWidget, uploadPreview } from '../../widgets/form/upload_widget';
import { MultiStateWidget } from '../../widgets/multi_state/multi_state_widget';

export const fileUploadUrl = 'order/file/upload';

/** Three tiles and four gaps of 15 design units fill the window width. */
export function attachmentTileSize(windowWidth: number, unitPx: number): number {
  return (windowWidth - 60 * unitPx) / 3;
}

function AttachmentGrid({ logic }: { logic: ScheduleLogic }) {
  const windowWidth = appWidth();
  const size = attachmentTileSize(windowWidth, px(1));
  // The add tile is made again after every load, so an upload leaves a fresh empty tile behind.
  const addKey = `add-${logic.files.map((file) => String(file.id)).join('.')}`;
  const tiles = [...logic.files, new OrderFileModel()];
  return (
    <div
      data-testid="attachment-grid"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        gap: u(15),
        padding: u(15),
      }}
    >
      {tiles.map((file, position) => {
        debugLog(`size: ${position} ${size} --- ${windowWidth}`);
        const isAdd = position === logic.files.length;
        return (
          <UploadWidget
            key={isAdd ? addKey : `file-${String(file.id ?? position)}`}
            caption={file.fileName ?? undefined}
            width={size}
            height={size}
            scale={false}
            initialPath={file.fileUrl}
            fileType={file.fileType ?? 'image'}
            uploadUrl={fileUploadUrl}
            params={{ orderId: logic.id }}
            onChange={() => logic.onFileUploaded()}
            onDelete={() => logic.delFile(file, position)}
            onPreview={() => uploadPreview(file, logic.files)}
          />
        );
      })}
    </div>
  );
}

export function AttachmentPanel({ logic }: { logic: ScheduleLogic }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <MultiStateWidget
        builder={() => <AttachmentGrid logic={logic} />}
        status={logic.fileStatus}
        onRetry={() => void logic.getFileList()}
      />
    </div>
  );
}
