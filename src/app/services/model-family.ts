export type Family = 'Corvel' | 'Drifton' | 'Pelmo' | 'Lunessa' | 'Tavi' | 'commercial' | 'Large commercial';
export type ChoiceSet = 'default' | 'choices' | 'choices7x' | 'choices8x';

/** The family for a robot version; a version in no range keeps the family held before. */
export function deviceFamily(version: number | null | undefined, current: Family | undefined): Family | undefined {
  throw new Error('not built yet');
}

export function choiceSetOf(family: Family | undefined): ChoiceSet {
  throw new Error('not built yet');
}

/** Translation key of operation-time choice n in a choice set. */
export function operationTimeKey(set: ChoiceSet, choice: number | string): string {
  return `settings.operationTime.operationTime.${set}.${choice}`;
}
