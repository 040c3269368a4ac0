import { ActivationItem, type ActivationKind } from '../../models/history';
import { asList, field, isJsonMap, isPresent } from '../../models/readers';

export const historyPaths: Readonly<Record<ActivationKind, string>> = {
  sms: '/spa-api/cabinet/client/phonehistory/getList',
  mail: '/spa-api/cabinet/client/mailhistory/getList',
};
export const mailCodePath = '/spa-api/cabinet/client/mailhistory/getCode';

/** One page of a history is all the app shows; the service orders it. */
export const historyPageSize = 50;

/** 1 active, 2 successful, 3 cancelled, 4 all. */
export type HistoryFilter = 1 | 2 | 3 | 4;
export const historyFilters: readonly HistoryFilter[] = [1, 2, 3, 4];

/**
 * A history reply as records: the list under "data" when there is one, else the reply itself, where
 * a map keyed by id gives its values in order and entries that are not maps are skipped.
 */
export function readActivationHistory(
  reply: unknown,
  kind: ActivationKind,
  languageCode: string,
): ActivationItem[] {
  const data = isJsonMap(reply) && isPresent(field(reply, 'data')) ? field(reply, 'data') : reply;
  return asList(data)
    .filter(isJsonMap)
    .map((entry) => ActivationItem.fromJson(entry, kind, languageCode));
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function sameActivation(a: ActivationItem, b: ActivationItem): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.serviceTitle === b.serviceTitle &&
    a.countryTitle === b.countryTitle &&
    a.number === b.number &&
    a.code === b.code &&
    a.statusText === b.statusText &&
    a.statusCode === b.statusCode &&
    Object.is(a.price, b.price) &&
    sameTime(a.createdAt, b.createdAt) &&
    a.serviceCode === b.serviceCode &&
    a.countryCode === b.countryCode &&
    a.countryIso === b.countryIso
  );
}

/**
 * The new list with every activation that did not change kept as the very record shown before, so
 * a reload every 15 seconds redraws only the cards whose activation moved.
 */
export function keepUnchanged(
  previous: readonly ActivationItem[],
  next: readonly ActivationItem[],
): readonly ActivationItem[] {
  if (previous.length === 0) return next;
  const byId = new Map(previous.map((item) => [item.id, item]));
  let changed = previous.length !== next.length;
  const kept = next.map((item, index) => {
    const old = byId.get(item.id);
    const same = old !== undefined && sameActivation(old, item);
    if (!same || previous[index] !== old) changed = true;
    return same ? old : item;
  });
  return changed ? kept : previous;
}
