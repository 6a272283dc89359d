/*
 * Describes the requests of the team's calls: a new member needs name, e-mail and role, while a
 * change may carry role, active, both or neither.
 */
import { Type } from 'typebox';

const role = Type.Union([Type.Literal('admin'), Type.Literal('member'), Type.Literal('clerk')]);

export const newMemberBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  email: Type.String({ pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$', maxLength: 320 }),
  role,
});

export const memberChangeBody = Type.Object({
  role: Type.Optional(role),
  active: Type.Optional(Type.Boolean()),
});

export const memberParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
