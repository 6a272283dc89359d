import { Type } from 'typebox';

import { dateText } from '../platform/schemas';

// No body, {} or {date}: the day whose cause list is imported.
export const scrapeBody = Type.Union([Type.Object({ date: Type.Optional(dateText) }), Type.Null()]);

export const newUserBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  email: Type.String({ pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$', maxLength: 320 }),
  password: Type.String({ minLength: 8, maxLength: 1024 }),
  role: Type.Optional(Type.Union([Type.Literal('admin'), Type.Literal('member')])),
});
