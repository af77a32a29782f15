import type { ReactNode } from 'react';
import { u } from '../../utils/screen';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';

/** A gallery screen: the app bar with the scene's title over a scrolling grey page. */
export function SceneFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar title={title} code={null} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</main>
    </div>
  );
}

/** A white block with a small grey caption, like a settings group. */
export function SceneSection({ caption, children }: { caption: string; children?: ReactNode }) {
  return (
    <section style={{ marginTop: u(12) }}>
      <div style={{ padding: `0 ${u(15)} ${u(6)}`, fontSize: u(12), color: '#999999' }}>
        {caption}
      </div>
      <div style={{ background: '#FFFFFF', padding: u(15) }}>{children}</div>
    </section>
  );
}

/** The last thing a scene did, for the tests to read. */
export function SceneOutput({ children }: { children?: ReactNode }) {
  return (
    <output
      data-testid="scene-output"
      style={{ display: 'block', padding: u(15), fontSize: u(13), color: '#666666' }}
    >
      {children}
    </output>
  );
}
