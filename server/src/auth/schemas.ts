/*
 * Caps the string lengths of the sign-in, refresh and password-change bodies.
 */
import { Type } from 'typebox';

export const loginBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});

export const refreshBody = Type.Object({ refreshToken: Type.String({ maxLength: 200 }) });

/**
 * No minimum here: the route itself refuses a `newPassword` under 8 characters.
 */
export const passwordChangeBody = Type.Object({
  password: Type.String({ maxLength: 1024 }),
  newPassword: Type.String({ maxLength: 1024 }),
});
