/*
 * Checks the cost type catalogue against a second, hand-written copy of it, then the code lookup,
 * the two type sets and the card style. The tables hold plain integer codes, and typeOf turns each
 * into the shared CostType object before the catalogue is asked.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  CostType,
  FeeItem,
  editDecoration,
  feeItemOf,
  feeItems,
  noSettlementTypes,
  receiptTypes,
} from './fee_config';

/**
 * Row order matters, since the first test compares it with the key order of feeItems. A type
 * without a resource list has undefined here, because its FeeItem then has no selectKey to read a
 * url from.
 */
const catalogue: [number, string, string, string | undefined][] = [
  [3, '其他收入', 'otherIncome.png', undefined],
  [2, '创收', 'income.png', '/shopping/selectList'],
  [4, '门票', 'ticket.png', '/resource/localTickets/selectList'],
  [5, '酒店', 'hotel.png', '/resource/localHotel/selectList'],
  [6, '用餐', 'diningRoom.png', '/resource/localRestaurant/selectList'],
  [7, '用车', 'car.png', '/resource/localCar/carAndDriverSelectList'],
  [8, '交通票', 'traffic.png', '/resource/trafficTicket/selectList'],
  [10, '其他支出', 'otherPay.png', undefined],
  [14, '代收', 'collect.png', undefined],
  [15, '代付', 'payment.png', undefined],
  [12, '导游', 'guide.png', undefined],
  [0, '附件', 'file.png', undefined],
  [-91, '游客名单', 'tourist.png', undefined],
];

/**
 * Throws on an unknown code, so a mistyped code in a table fails by number instead of as a
 * confusing undefined later.
 */
const typeOf = (code: number): CostType => {
  const type = CostType.of(code);
  if (!type) throw new Error(`no cost type ${code}`);
  return type;
};

describe('feeItems', () => {
  it('holds the thirteen cost types in catalogue order', () => {
    expect([...feeItems.keys()].map((t) => t.type)).toEqual(catalogue.map(([code]) => code));
  });

  it.each(catalogue)('describes cost type %i as %s', (code, label, icon, url) => {
    const item = feeItemOf(typeOf(code));
    expect(item).toBeInstanceOf(FeeItem);
    expect(item.label).toBe(label);
    expect(item.icon).toBe(icon);
    expect(item.selectKey?.url).toBe(url);
    // The map finds keys by identity, so this holds only while CostType.of returns the very object
    // used as key.
    expect(feeItems.get(typeOf(code))).toBe(item);
  });

  it.each(catalogue)('has the icon of cost type %i among the app images', (code) => {
    const path = feeItemOf(typeOf(code)).iconPath;
    expect(path).toMatch(/^assets\/images\/\w+\.png$/);
    // Resolved from this folder, two levels up: ticket.png becomes
    // app/public/assets/images/ticket.png.
    expect(existsSync(fileURLToPath(new URL(`../../public/${path}`, import.meta.url)))).toBe(true);
  });
});

describe('CostType', () => {
  it('has one value per code, equal by code', () => {
    expect(CostType.of(4)).toBe(CostType.ticket);
    expect(CostType.of(-91)).toBe(CostType.tourist);
    expect(CostType.of(0)).toBe(CostType.attachment);
    expect(CostType.ticket.equals(typeOf(4))).toBe(true);
    expect(CostType.ticket.equals(CostType.hotel)).toBe(false);
    expect(CostType.ticket.equals(null)).toBe(false);
  });

  // These are the gaps between 0 and 15, plus the neighbours just outside that range.
  it.each([1, 9, 11, 13, 16, -1])('has no cost type %i', (code) => {
    expect(CostType.of(code)).toBeUndefined();
  });
});

describe('type sets', () => {
  // The numeric comparison is needed because the default sort compares as strings and would put 12
  // before 2.
  const codes = (set: ReadonlySet<CostType>) => [...set].map((t) => t.type).sort((a, b) => a - b);

  it('lists the types without settlement', () => {
    expect(codes(noSettlementTypes)).toEqual([0, 2, 12, 14, 15]);
    for (const code of [3, 4, 5, 6, 7, 8, 10])
      expect(noSettlementTypes.has(typeOf(code))).toBe(false);
  });

  it('lists the resource types that carry receipts', () => {
    expect(codes(receiptTypes)).toEqual([4, 5, 6, 7, 8]);
    // The reverse does not hold: 创收 (2) has a resource list too but is no receipt type.
    for (const code of [4, 5, 6, 7, 8]) expect(feeItemOf(typeOf(code)).selectKey).toBeDefined();
  });

  it.each([3, 10, 14, 15, 12, 0, -91])('gives cost type %i no resource list', (code) => {
    expect(feeItemOf(typeOf(code)).selectKey).toBeUndefined();
  });
});

describe('editDecoration', () => {
  it('is a white rounded card with a soft shadow', () => {
    expect(editDecoration.backgroundColor).toBe('#FFFFFF');
    expect(editDecoration.borderRadius).toBe('calc(var(--u) * 8)');
    expect(editDecoration.boxShadow).toMatch(/rgba\(0, 0, 0, 0\.\d+\)/);
  });
});
