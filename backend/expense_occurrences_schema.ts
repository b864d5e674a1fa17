// One row per day a recurring expense was recorded on: the key that keeps each day to one.
export const EXPENSE_OCCURRENCES_SCHEMA = `
CREATE TABLE IF NOT EXISTS expense_occurrences (
  templateId TEXT NOT NULL,
  day TEXT NOT NULL,
  expenseId TEXT NOT NULL,
  PRIMARY KEY (templateId, day)
);
`;
