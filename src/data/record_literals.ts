// Phones run Hermes, which builds an object literal in one step where a constructor adds its
// fields one by one: about 125 against 250 ns a record with the freeze, 2 ms of the 10,000
// branches' read. models.ts builds its most numerous record so here.
export const RECORDS_BY_LITERAL = true;
