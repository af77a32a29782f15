/**
 * The draft of one cost form: the item's fields as the form opened on them (the base) and as the
 * guide left them (the values). Restoring applies only the fields the guide changed, over the item
 * as the server has it now, so a field somebody else changed meanwhile keeps the server's value
 * unless the guide changed it too; a base that differs from the server's item marks the draft stale.
 */
import { CostDetailModel, costDetailFields } from '../../model/schedule_model';
import { encodeJson, isJsonMap, parseJson, type JsonMap, type JsonValue } from '../../utils/json';
import { isInt, isNum, type Num } from '../../utils/num';
import { draftKey, DraftStore, type DraftOwner } from '../../utils/draft_store';

type FieldKey = keyof typeof costDetailFields & string;
const fieldKeys = Object.keys(costDetailFields) as FieldKey[];

/** Every field of the item under its JSON key, absent ones as null (the client-only `orderType` too). */
export function costFields(model: CostDetailModel): JsonMap {
  const out: JsonMap = {};
  const values = model as unknown as Record<string, unknown>;
  for (const key of fieldKeys) {
    const value = values[key];
    out[key] =
      value === null || value === undefined
        ? null
        : (costDetailFields[key] as { write(v: unknown): JsonValue }).write(value);
  }
  return out;
}

/** The key of a cost form's draft: owner, group, cost type and item ("new" for a new one). */
export function costDraftKey(
  owner: DraftOwner,
  orderId: Num | string,
  costType: number,
  itemId: Num | null,
): string {
  return draftKey(
    owner,
    'cost',
    String(orderId),
    costType,
    itemId === null ? 'new' : String(itemId),
  );
}

const sameJson = (a: JsonValue | undefined, b: JsonValue | undefined) =>
  encodeJson(a ?? null) === encodeJson(b ?? null);

/** The draft's text, or null when the form holds nothing that differs from its base. */
export function encodeCostDraft(
  base: JsonMap,
  model: CostDetailModel,
  stashedPrice: Num | null,
  receiptWaiting = false,
): string | null {
  const values = costFields(model);
  const changed = fieldKeys.some((key) => !sameJson(values[key], base[key]));
  if (!changed && stashedPrice === null && !receiptWaiting) return null;
  return encodeJson({ base, values, stashedPrice });
}

/**
 * A receipt picked without a network has reached the server while its form was closed: the stored
 * draft gets its path, so the form opens with it and saving sends it.
 */
export function setDraftReceipt(key: string, path: string): void {
  const stored = DraftStore.read(key);
  if (!stored) return;
  try {
    const draft = parseJson(stored.text);
    if (!isJsonMap(draft) || !isJsonMap(draft['values'])) return;
    draft['values'] = { ...draft['values'], ticketUrl: path };
    DraftStore.write(key, encodeJson(draft));
  } catch {
    // An unreadable draft is dropped when its form opens.
  }
}

export type RestoredDraft = 'restored' | 'stale';

/**
 * Applies a stored draft to `model`, whose fields are the server's item now (`currentBase`).
 * Throws when the text is not a cost draft; the model is only changed once the whole text has been
 * read, so a throw leaves it as it was.
 */
export function applyCostDraft(
  text: string,
  model: CostDetailModel,
  currentBase: JsonMap,
): RestoredDraft {
  const stored = parseJson(text);
  if (!isJsonMap(stored) || !isJsonMap(stored['base']) || !isJsonMap(stored['values'])) {
    throw new Error('not a cost draft');
  }
  const base = stored['base'];
  const values = stored['values'];
  // A strict read of the typed values: a value of the wrong kind fails the whole draft.
  const typed = CostDetailModel.fromJson(values) as unknown as Record<string, unknown>;
  const orderType = values['orderType'] ?? null;
  if (orderType !== null && !isInt(orderType)) throw new Error('draft orderType is not an integer');
  const stashed = stored['stashedPrice'] ?? null;
  if (stashed !== null && !isNum(stashed)) throw new Error('draft stashedPrice is not a number');

  const target = model as unknown as Record<string, unknown>;
  for (const key of fieldKeys) {
    if (sameJson(values[key], base[key])) continue;
    target[key] = key === 'orderType' ? orderType : (typed[key] ?? null);
  }
  if (stashed !== null) model.stashedPrice = stashed;
  const stale = fieldKeys.some((key) => !sameJson(base[key], currentBase[key]));
  return stale ? 'stale' : 'restored';
}
