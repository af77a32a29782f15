/**
 * The group's attachments (cost type 0): a grid of picture tiles, the pictures still waiting on the
 * phone for their upload, and one tile that adds a file.
 */
import { Fragment, useEffect, useMemo } from 'react';
import { OrderFileModel } from '../../model/image_model';
import { listenForAttachments, uploadStepFor } from '../../logic/outbox/outbox_service';
import {
  removeWaiting,
  uploadWaitingNow,
  useEntryBytes,
  useWaitingAttachments,
} from '../../logic/outbox/use_outbox';
import type { ScheduleLogic } from '../../logic/schedule/schedule_logic';
import type { OutboxEntry } from '../../platform/outbox_store';
import { debugLog } from '../../utils/logger';
import { appWidth, px, u } from '../../utils/screen';
import { PendingUploadTile } from '../../widgets/form/pending_upload_tile';
import { UploadWidget, uploadPreview } from '../../widgets/form/upload_widget';
import { MultiStateWidget } from '../../widgets/multi_state/multi_state_widget';

/**
 * Both the add tile and the tiles of stored files get this path, together with the group's id as
 * the orderId parameter.
 */
export const fileUploadUrl = 'order/file/upload';

/** Three tiles and four gaps of 15 design units fill the window width. */
export function attachmentTileSize(windowWidth: number, unitPx: number): number {
  // The 60 units are four gaps of 15: one at each edge and two between the tiles. With a window of
  // 375 and a unit of 1, a tile is (375 - 60) / 3 = 105, and 3 × 105 + 60 fills 375 again. The
  // grid's gap and padding must stay at 15 units, or the third tile wraps to the next line.
  return (windowWidth - 60 * unitPx) / 3;
}

/**
 * A component of its own because useEntryBytes is a hook: the number of waiting pictures changes
 * between renders, so the hook can't be called inside the grid's map callback.
 */
function WaitingTile({ entry, size }: { entry: OutboxEntry; size: number }) {
  const bytes = useEntryBytes(entry.id);
  return (
    <PendingUploadTile
      bytes={bytes}
      caption={entry.fileName}
      width={size}
      height={size}
      scale={false}
      onUploadNow={() => void uploadWaitingNow(entry)}
      onRemove={() => removeWaiting(entry)}
    />
  );
}

function AttachmentGrid({ logic }: { logic: ScheduleLogic }) {
  const windowWidth = appWidth();
  const size = attachmentTileSize(windowWidth, px(1));
  // The outbox knows a group by text, so one string serves the waiting list, the upload step and
  // the strict comparison in the listener below.
  const groupKey = String(logic.id);
  const waiting = useWaitingAttachments(groupKey);
  // Memoized so that the tile gets the same step on each render until the group changes.
  const uploadStep = useMemo(
    () => uploadStepFor({ kind: 'attachment', orderId: groupKey }),
    [groupKey],
  );
  // A waiting picture that reached the server shows among the group's files.
  useEffect(
    () =>
      listenForAttachments((orderId) => {
        // Events for other groups are skipped. The function that listenForAttachments returns goes
        // back to React as the effect's cleanup, which ends the old subscription when the group or
        // controller changes.
        if (orderId === groupKey) void logic.getFileList();
      }),
    [groupKey, logic],
  );
  // The add tile is made again after every load, so an upload leaves a fresh empty tile behind.
  const addKey = `add-${logic.files.map((file) => String(file.id)).join('.')}`;
  // The blank model at the end becomes the add tile, so a group without files still shows one
  // tile.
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
        // The add tile is recognised by its position, not by a missing id, because a stored file
        // may lack an id too.
        const isAdd = position === logic.files.length;
        // Waiting pictures are drawn just before the add tile: two files and one waiting picture
        // give file, file, waiting, add.
        const waitingTiles = isAdd
          ? waiting.map((entry) => (
              <WaitingTile key={`waiting-${entry.id}`} entry={entry} size={size} />
            ))
          : null;
        // The last fragment's key contains the file ids, so a changed file list remounts the
        // waiting tiles along with the add tile.
        return (
          <Fragment key={isAdd ? `end-${addKey}` : `file-${String(file.id ?? position)}`}>
            {waitingTiles}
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
              uploadStep={isAdd ? uploadStep : undefined}
              onChange={() => logic.onFileUploaded()}
              onDelete={() => logic.delFile(file, position)}
              onPreview={() => uploadPreview(file, logic.files)}
            />
          </Fragment>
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
