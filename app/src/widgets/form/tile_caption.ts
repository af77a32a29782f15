import type { CSSProperties } from 'react';
import { u } from '../../utils/screen';

/** The file name under an upload tile, at most two lines; uploaded and waiting tiles share it. */
export const tileCaptionStyle: CSSProperties = {
  marginTop: u(8),
  fontSize: u(12),
  lineHeight: 1.4,
  color: '#666666',
  textAlign: 'center',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  wordBreak: 'break-all',
};
