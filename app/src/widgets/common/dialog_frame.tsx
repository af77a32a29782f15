/**
 * The look shared by the app's centred dialogs (the confirmation, the update offer): a white box with
 * rounded corners, a centred title and a row of equal buttons split by thin lines.
 */
import { Fragment, type CSSProperties } from 'react';
import { u } from '../../utils/screen';

export const dialogBodyStyle: CSSProperties = {
  borderRadius: u(12),
  width: u(290),
  overflow: 'hidden',
};

export const dialogContentStyle: CSSProperties = { padding: `${u(22)} ${u(20)} ${u(20)}` };

export const dialogTitleStyle: CSSProperties = {
  fontSize: u(17),
  fontWeight: 600,
  color: '#333333',
  lineHeight: 1.4,
  textAlign: 'center',
};

export interface DialogButton {
  text: string;
  color: string;
  onClick: () => void;
  fontWeight?: number;
}

const buttonStyle: CSSProperties = {
  flex: 1,
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontSize: u(16),
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** The dialog's bottom row: the buttons share the width, split by lines 40 high. */
export function DialogButtons({ buttons }: { buttons: readonly DialogButton[] }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: u(44),
        borderTop: '0.5px solid #E5E5E5',
      }}
    >
      {buttons.map((button, index) => (
        <Fragment key={button.text}>
          {index > 0 && <div style={{ width: '0.5px', height: u(40), background: '#E5E5E5' }} />}
          <button
            type="button"
            onClick={button.onClick}
            style={{ ...buttonStyle, color: button.color, fontWeight: button.fontWeight }}
          >
            {button.text}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
