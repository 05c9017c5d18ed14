export type Family = 'Corvel' | 'Drifton' | 'Pelmo' | 'Lunessa' | 'Tavi' | 'commercial' | 'Large commercial';
export type ChoiceSet = 'default' | 'choices' | 'choices7x' | 'choices8x';

// Checked in this order, each hit overwriting the one before; the 50-59 overlap agrees on "Drifton".
const FAMILY_RANGES: ReadonlyArray<readonly [from: number, to: number, family: Family]> = [
  [30, 49, 'Corvel'],
  [50, 59, 'Drifton'],
  [60, 69, 'Pelmo'],
  [70, 79, 'commercial'],
  [80, 89, 'Large commercial'],
  [100, 119, 'Lunessa'],
  [50, 59, 'Drifton'],
  [90, 99, 'Drifton'],
  [120, 129, 'Drifton'],
  [130, 139, 'Tavi'],
];

/** The family for a robot version; a version in no range keeps the family held before. */
export function deviceFamily(version: number | null | undefined, current: Family | undefined): Family | undefined {
  // No version yet (or 0): the rule does not run at all.
  if (version === null || version === undefined || version === 0) return current;
  let family = current;
  for (const [from, to, name] of FAMILY_RANGES) {
    if (version >= from && version <= to) family = name;
  }
  return family;
}

export function choiceSetOf(family: Family | undefined): ChoiceSet {
  switch (family) {
    case 'commercial':
      return 'choices7x';
    case 'Large commercial':
      return 'choices8x';
    case undefined:
      return 'default';
    default:
      return 'choices';
  }
}

/** Translation key of operation-time choice n in a choice set. */
export function operationTimeKey(set: ChoiceSet, choice: number | string): string {
  return `settings.operationTime.operationTime.${set}.${choice}`;
}
