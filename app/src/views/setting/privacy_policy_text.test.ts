/*
 * Pins the shape and wording of the privacy policy blocks: the order of the headings, the
 * paragraphs per section, the indent that `blockText` adds and some exact texts. The heading and
 * paragraph lists are filtered once from the block array and shared by the cases. A paragraph
 * added or removed changes both the total and its section's count, so those numbers have to move
 * together.
 */
import { describe, expect, it } from 'vitest';
import { blockText, privacyPolicyBlocks } from './privacy_policy_text';

const headings = privacyPolicyBlocks.filter((block) => block.kind === 'heading');
const paragraphs = privacyPolicyBlocks.filter((block) => block.kind === 'paragraph');

describe('the privacy policy text', () => {
  it('has 63 blocks: six headings in order and 57 paragraphs', () => {
    expect(privacyPolicyBlocks).toHaveLength(63);
    expect(headings.map((block) => block.text)).toEqual([
      '一.用户使用规则',
      '二.隐私保护',
      '三.信息公开',
      '四.版权声明',
      '五.免责声明',
      '六.其他',
    ]);
    expect(paragraphs).toHaveLength(57);
  });

  it.each([
    ['the opening', 0, 3],
    ['一.用户使用规则', 1, 28],
    ['二.隐私保护', 2, 8],
    ['三.信息公开', 3, 2],
    ['四.版权声明', 4, 3],
    ['五.免责声明', 5, 7],
    ['六.其他', 6, 6],
  ])('%s has its paragraphs', (_, section, count) => {
    // A section starts right after its heading. The three opening paragraphs put the first heading
    // at index 3, so section 1 starts at 4.
    const starts = [
      0,
      ...privacyPolicyBlocks.flatMap((block, at) => (block.kind === 'heading' ? [at + 1] : [])),
    ];
    // Minus one leaves out the next heading: section 1 ends at 33 - 1 = 32, giving 28.
    const end = section + 1 < starts.length ? starts[section + 1] - 1 : privacyPolicyBlocks.length;
    expect(end - starts[section]).toBe(count);
  });

  it('shows every paragraph behind four spaces and every heading without', () => {
    for (const block of paragraphs) expect(blockText(block)).toMatch(/^ {4}\S/);
    for (const block of headings) expect(blockText(block)).toMatch(/^\S/);
  });

  it('keeps the fixed wording', () => {
    const texts = privacyPolicyBlocks.map((block) => block.text);
    expect(texts[0]).toMatch(
      /^欢迎各位用户注册、登录、使用本App（以下简称本软件），在使用本软件之前请您仔细阅读本用户协议。/,
    );
    const items = texts.filter((text) => /^（\d+）/.test(text));
    expect(items.slice(0, 11)).toEqual([
      '（1）违反宪法确定的基本原则的；',
      '（2）危害国家安全，泄漏国家机密，颠覆国家政权，破坏国家统一的；',
      '（3）损害国家荣誉和利益的；',
      '（4）煽动民族仇恨、民族歧视，破坏民族团结的；',
      '（5）破坏国家宗教政策，宣扬邪教和封建迷信的；',
      '（6）散布谣言，扰乱社会秩序，破坏社会稳定的；',
      '（7）散布淫秽、色情、赌博、暴力、恐怖或者教唆犯罪的；',
      '（8）侮辱或者诽谤他人，侵害他人合法权益的；',
      '（9）煽动非法集会、结社、游行、示威、聚众扰乱社会秩序的；',
      '（10）以非法民间组织名义活动的；',
      '（11）含有法律、行政法规禁止的其他内容的。',
    ]);
    // Three numbered lists, counted across the whole text.
    expect(items).toHaveLength(11 + 7 + 6);
    expect(texts).toContain('6．用户在使用本软件网络服务同时应做到：');
    expect(texts.some((text) => text.startsWith('7．隐私政策：'))).toBe(true);
  });
});
