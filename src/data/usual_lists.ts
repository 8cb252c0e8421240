// Phones read a list of branches from JSON.parse in one loop (BranchStatus.usualListFromJson):
// Hermes interprets, and the calls per branch cost it more than their work.
export const LISTS_AT_ONCE = true;
