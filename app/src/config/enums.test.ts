/*
 * Pins the numeric values of the listed enumeration members and checks that enumText turns each
 * number back into its qualified name. One table drives both checks, so a renumbered or renamed
 * member fails on its own row.
 */
import { describe, expect, it } from 'vitest';
import { ButtonType, HeadRightType, LoadStatus, MoreType, SelectMedia, enumText } from './enums';

describe('enumerations', () => {
  it.each<[string, number, number]>([
    ['LoadStatus.loading', LoadStatus.loading, 0],
    ['LoadStatus.empty', LoadStatus.empty, 1],
    ['LoadStatus.success', LoadStatus.success, 2],
    ['LoadStatus.failed', LoadStatus.failed, 3],
    ['ButtonType.border', ButtonType.border, 0],
    ['ButtonType.disable', ButtonType.disable, 1],
    ['ButtonType.highlight', ButtonType.highlight, 2],
    ['ButtonType.none', ButtonType.none, 3],
    ['SelectMedia.camera', SelectMedia.camera, 0],
    ['SelectMedia.image', SelectMedia.image, 1],
    ['SelectMedia.pdf', SelectMedia.pdf, 2],
    ['HeadRightType.icon', HeadRightType.icon, 1],
    ['HeadRightType.widget', HeadRightType.widget, 2],
    ['MoreType.angle', MoreType.angle, 1],
  ])('%s has index %i', (text, member, index) => {
    expect(member).toBe(index);
    const [name] = text.split('.');
    // The cast only satisfies the index type; at run time the real name picks the enumeration, so
    // 'SelectMedia.pdf' looks up 2 in SelectMedia.
    const table = { LoadStatus, ButtonType, SelectMedia, HeadRightType, MoreType }[
      name as 'LoadStatus'
    ];
    expect(enumText(name, table, member)).toBe(text);
  });
});
