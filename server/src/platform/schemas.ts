import { Type } from 'typebox';

// Shapes that several routes share. Queries arrive as text and are checked as text (no conversion).
export const digits = (most: number) => Type.String({ pattern: `^\\d{1,${most}}$` });

export const dateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

// `?limit=` of the lists that take nothing else.
export const limitQuery = Type.Object({ limit: Type.Optional(digits(6)) });
