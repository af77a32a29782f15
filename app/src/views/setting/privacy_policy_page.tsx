/*
 * Renders the policy blocks in order as one scrolling article, with each block's kind choosing
 * between a heading and a paragraph.
 */
import type { CSSProperties } from 'react';
import { u } from '../../utils/screen';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { SafeWidget } from '../../widgets/common/safe_widget';
import { blockText, privacyPolicyBlocks, type PolicyBlock } from './privacy_policy_text';

const textStyle: CSSProperties = {
  margin: 0,
  fontSize: u(14),
  lineHeight: 2,
  textAlign: 'justify',
  color: '#333333',
  // Keeps the paragraphs' four-space indent.
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

/**
 * The spread comes first so that the later margin replaces the 0 from textStyle; the pre-wrap and
 * justify settings carry over.
 */
const headingStyle: CSSProperties = {
  ...textStyle,
  fontWeight: 700,
  margin: `${u(10)} 0`,
};

/**
 * Any kind other than 'heading' falls through to a paragraph.
 */
function PolicyBlockView({ block }: { block: PolicyBlock }) {
  return block.kind === 'heading' ? (
    <h2 style={headingStyle}>{blockText(block)}</h2>
  ) : (
    <p style={textStyle}>{blockText(block)}</p>
  );
}

/** The user agreement and privacy policy as fixed text. */
export function PrivacyPolicyPage() {
  // The index works as key because the blocks are fixed text that is not reordered while shown.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <CustomAppBar title="隐私政策" />
      <SafeWidget scroll padding={{ left: 15, right: 15, top: 10, bottom: 20 }}>
        <article data-testid="privacy-policy">
          {privacyPolicyBlocks.map((block, index) => (
            <PolicyBlockView key={index} block={block} />
          ))}
        </article>
      </SafeWidget>
    </div>
  );
}

export default PrivacyPolicyPage;
