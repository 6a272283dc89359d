import { Type } from 'typebox';

import { dateText } from '../platform/schemas';

// No body, {} or {date}: the day whose cause list is imported; reread: true reads the day as it was kept at
// its last fetch, without asking the court's site again.
export const scrapeBody = Type.Union([
  Type.Object({ date: Type.Optional(dateText), reread: Type.Optional(Type.Boolean()) }),
  Type.Null(),
]);

export const newUserBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  email: Type.String({ pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', maxLength: 320 }),
  password: Type.String({ minLength: 8, maxLength: 1024 }),
  role: Type.Optional(Type.Union([Type.Literal('admin'), Type.Literal('member')])),
});
